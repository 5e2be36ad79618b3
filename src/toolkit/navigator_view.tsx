// Draws the navigator's stack. Every route is one layer in stack order: pages fill the screen,
// dialogs sit on a dimmed barrier, bottom sheets rise from the bottom edge, menus open next to
// their anchor on a clear barrier. Only the top route takes input; the others are inert, and a
// page covered by another page is hidden too, but all stay mounted so their state lives on.
// The snack bar belongs to the page on view: it is drawn just above the top page, so a dialog,
// sheet or menu opened over that page stays above it and its buttons are never covered.

import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import type { Navigator } from './navigator.ts';
import type { AnchorRect, MenuAnchor, Route, RouteAnimation, RouteTransition } from './route.ts';
import { RouteContext, useListenable, useScope } from './react_bindings.tsx';
import { shouldCloseSheet } from './sheet_drag.ts';
import type { SnackBarMessenger } from './snack_bar.ts';
import { SnackBarHost } from './snack_bar_view.tsx';

const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';
const dimBarrier = 'rgba(0, 0, 0, 0.54)';

export interface NavigatorViewProps {
  /** Defaults to the scope's navigator. */
  navigator?: Navigator;
  /** Whose snack bars are drawn over the top page; defaults to the scope's messenger. */
  messenger?: SnackBarMessenger;
}

/** Layers are two z-index steps apart so the snack bar fits between a page and what covers it. */
function layerZIndex(index: number): number {
  // Index 0 gives 2 and index 1 gives 4, which leaves 3 free for a snack bar over layer 0. For
  // index -1 the result is 0, so with no page the bar gets 1 and lies below every layer.
  return 2 * (index + 1);
}

export function NavigatorView({ navigator, messenger }: NavigatorViewProps): ReactNode {
  const scope = useScope();
  // Routes are changed in place, so it is the navigator's notifications that make this view read
  // their new state.
  const nav = useListenable(navigator ?? scope.navigator);
  const keyboardInset = useListenable(scope.media).value.keyboardInset;
  const exiting = nav.exitingRoutes;
  // A popped route exits above the stack and a replaced one beneath it. After B is popped from A,
  // B the order is still A, B until B's exit ends. Layers are keyed by route id, so a change of
  // position keeps the element and its state.
  const ordered = [
    ...exiting.filter((r) => r.exitLayer === 'below'),
    ...nav.routes,
    ...exiting.filter((r) => r.exitLayer === 'above'),
  ];
  const top = nav.top;
  // Ends as the index of the highest page that is not exiting, or -1. When a page is popped, the
  // snack bar therefore drops to the page below as soon as the exit starts. With pages A and B
  // under a dialog, B is index 1 with z-index 4, the bar gets 5 and the dialog has 6.
  let topPage = -1;
  ordered.forEach((route, index) => {
    if (route.kind === 'page' && route.animation !== 'exiting') topPage = index;
  });

  // The listener reads `nav.top` when the key is pressed, so it need not be attached again as the
  // stack changes. An Escape already consumed by something inside the route is left alone, and
  // pages do not react to it. `maybePop` lets the will-pop callbacks refuse and ignores a second
  // press while they are still deciding.
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const current = nav.top;
      if (current === null || current.kind === 'page') return;
      event.preventDefault();
      void nav.maybePop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [nav]);

  return (
    // The stack and its pages clip rather than hide their overflow: a clipped box is no scroll
    // container, so focus or a scroll-into-view can never shift a screen out of place.
    <div data-navigator="" style={{ position: 'fixed', inset: 0, overflow: 'clip' }}>
      {ordered.map((route, index) => {
        // Only a page that has finished entering hides the layers below it. While it still fades
        // or slides in they show through, and once it starts to exit they must be visible again.
        const coveredByPage = ordered
          .slice(index + 1)
          .some((r) => r.kind === 'page' && r.isActive && r.animation === 'entered');
        return (
          <RouteLayer
            key={route.id}
            route={route}
            index={index}
            animation={route.animation}
            hidden={coveredByPage}
            inert={route !== top}
            reduceMotion={nav.reduceMotion}
            keyboardInset={keyboardInset}
          />
        );
      })}
      <SnackBarHost messenger={messenger ?? scope.messenger} zIndex={layerZIndex(topPage) + 1} />
    </div>
  );
}

interface LayerProps {
  route: Route;
  index: number;
  /**
   * Passed as a value although the route has it too: the route object is mutated in place, so a
   * memoized layer would see equal props and miss the change.
   */
  animation: RouteAnimation;
  hidden: boolean;
  inert: boolean;
  reduceMotion: boolean;
  /** Modal routes keep clear of the on-screen keyboard. */
  keyboardInset: number;
}

/**
 * Draws one route according to its kind and skips rendering while its props are unchanged. The
 * hooks run before the branches on `kind`, so their order is the same for every kind.
 */
const RouteLayer = memo(function RouteLayer(props: LayerProps): ReactNode {
  const { route, index, hidden, inert, animation } = props;
  const layer = useRef<HTMLDivElement>(null);
  const shown = useEnterExit(layer, animation);
  const ms = props.reduceMotion
    ? 0
    : animation === 'exiting'
      ? route.transition.exitMs
      : route.transition.enterMs;
  // Everything but a page fades, whatever kind its transition names. The result styles the barrier
  // and the dialog or menu surface; a bottom sheet works out its own slide from `shown` and `ms`.
  const motion = transitionStyle(
    route.kind === 'page' ? route.transition : { ...route.transition, kind: 'fade' },
    shown,
    ms,
  );
  useRouteFocus(layer, route, inert);
  const content = (
    <RouteContext.Provider value={route}>
      <RouteContent route={route} />
    </RouteContext.Provider>
  );
  // The `tabIndex` of -1 lets a script focus the layer without making it a tab stop;
  // `useRouteFocus` depends on that.
  const common = {
    ref: layer,
    tabIndex: -1,
    hidden,
    inert,
    'aria-hidden': inert ? true : undefined,
    'data-route': route.name ?? route.kind,
    'data-route-kind': route.kind,
  } as const;
  const layerStyle: CSSProperties = {
    position: 'absolute',
    inset: 0,
    zIndex: layerZIndex(index),
    outline: 'none',
  };
  // The `hidden` attribute alone would lose against the inline `display: flex` of a page surface,
  // so the inline style has to say `none` as well.
  if (hidden) layerStyle.display = 'none';
  // `bottom` comes after the spread `inset: 0` and overrides its lower edge. With an inset of 300
  // the whole layer, barrier included, ends 300 px above the bottom of the screen.
  const modalStyle: CSSProperties = { ...layerStyle, bottom: props.keyboardInset };

  if (route.kind === 'page') {
    return (
      <PageSurface {...common} style={{ ...layerStyle, ...motion }}>
        {content}
      </PageSurface>
    );
  }
  const barrier = (
    <div
      data-barrier=""
      aria-label={route.spec.barrierLabel}
      onClick={() => {
        // The barrier is drawn for a route that is not dismissible too; a tap on it then does
        // nothing.
        if (route.barrierDismissible) void route.maybeClose();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        background: route.spec.barrierColor ?? (route.kind === 'menu' ? 'transparent' : dimBarrier),
        ...(route.kind === 'menu' ? {} : motion),
      }}
    />
  );
  // Surface and barrier share the same fade. The full-screen form fills the layer, while the other
  // one is centred in a box that lets taps beside the paper through to the barrier.
  if (route.kind === 'dialog') {
    return (
      <div {...common} style={modalStyle}>
        {barrier}
        {route.spec.fullScreen ? (
          <div role="dialog" aria-modal="true" style={{ position: 'absolute', inset: 0, ...motion }}>
            {content}
          </div>
        ) : (
          <div style={centerStyle}>
            <Paper role="dialog" aria-modal="true" elevation={24} sx={dialogPaperSx} style={motion}>
              {content}
            </Paper>
          </div>
        )}
      </div>
    );
  }
  // The sheet takes `shown` and `ms` instead of the ready style, because its transform must also
  // follow the finger during a drag.
  if (route.kind === 'bottomSheet') {
    return (
      <div {...common} style={modalStyle}>
        {barrier}
        <BottomSheetSurface route={route} shown={shown} ms={ms}>
          {content}
        </BottomSheetSurface>
      </div>
    );
  }
  // Whatever kind was not handled above ends here and is drawn as a menu.
  return (
    <div {...common} style={modalStyle}>
      {barrier}
      <MenuSurface anchor={route.spec.anchor ?? null} motion={motion}>
        {content}
      </MenuSurface>
    </div>
  );
});

// The route's own content re-renders only through its own subscriptions, not on stack changes.
const RouteContent = memo(function RouteContent({ route }: { route: Route }): ReactNode {
  return route.spec.build(route);
});

/**
 * The caller's style is spread last, so the layer's `display: none`, z-index and motion win over
 * the defaults here. The ref comes in with the other props and reaches the div through the spread.
 */
function PageSurface(props: React.ComponentProps<'div'>): ReactNode {
  const theme = useTheme();
  return (
    <div
      {...props}
      style={{
        background: theme.palette.background.default,
        color: theme.palette.text.primary,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'clip',
        ...props.style,
      }}
    />
  );
}

/**
 * This box covers the whole barrier. Without `pointerEvents: 'none'` it would swallow the taps
 * meant to dismiss the dialog; the paper switches them on again for itself.
 */
const centerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};

/**
 * At the default spacing of 8 px, a margin of 3 is 24 px a side, which is the 48 px taken off
 * width and height. A 400 px wide screen gives a 352 px dialog, and a wide one stops at 560.
 */
const dialogPaperSx = {
  pointerEvents: 'auto',
  m: 3,
  maxWidth: 560,
  width: 'calc(100% - 48px)',
  maxHeight: 'calc(100% - 48px)',
  overflowY: 'auto',
  borderRadius: 4,
  display: 'flex',
  flexDirection: 'column',
} as const;

/** False on the first paint, true once entered, false again while exiting. */
function useEnterExit(layer: React.RefObject<HTMLElement | null>, animation: RouteAnimation): boolean {
  const [mounted, setMounted] = useState(false);
  useLayoutEffect(() => {
    // Reading the layout commits the starting style, so the change below is animated.
    layer.current?.getBoundingClientRect();
    // A state change in a layout effect is rendered before the browser paints, so the move away
    // from the starting style begins without delay.
    setMounted(true);
  }, [layer]);
  // Exiting is read straight from the prop, so the closing style applies in the same render that
  // learns of the exit.
  return mounted && animation !== 'exiting';
}

/**
 * Gives the inline style for one end of the transition and lets CSS animate between the two. With
 * no kind or no time it returns an empty style, so the element is simply drawn in place, whatever
 * `shown` says.
 */
export function transitionStyle(transition: RouteTransition, shown: boolean, ms: number): CSSProperties {
  if (transition.kind === 'none' || ms <= 0) return {};
  const timing = `${ms}ms ${easeOutCubic}`;
  switch (transition.kind) {
    case 'fade':
      return { opacity: shown ? 1 : 0, transition: `opacity ${timing}` };
    // The percentage refers to the element's own height: 3% of an 800 px page is a 24 px rise. The
    // shown state ends at `none`, so a settled page has no transform that would become the
    // reference box of fixed descendants.
    case 'fadeSlide':
      return {
        opacity: shown ? 1 : 0,
        transform: shown ? 'none' : 'translateY(3%)',
        transition: `opacity ${timing}, transform ${timing}`,
      };
    case 'slideUp':
      return { transform: shown ? 'none' : 'translateY(100%)', transition: `transform ${timing}` };
  }
}

/** Remembers the focus when the route opens, moves it in, and gives it back when the route closes. */
function useRouteFocus(layer: React.RefObject<HTMLElement | null>, route: Route, inert: boolean): void {
  // A layout effect, so the old focus is recorded before the effect below moves it. Focus already
  // inside the layer is not recorded, otherwise the route would later give it back to an element
  // of its own.
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && !layer.current?.contains(active)) route.restoreFocus = active;
  }, [layer, route]);
  // Runs again when `inert` changes, so a route that is on top again takes focus back. If
  // something inside already has it, such as an autofocused field, it stays there.
  useEffect(() => {
    const element = layer.current;
    if (element === null || inert || route.lifecycle !== 'active') return;
    if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
  }, [layer, route, inert]);
  const restored = useRef(false);
  // Has no dependency list because `lifecycle` changes in place, so it looks after every render
  // and the ref limits it to one restore. A popped layer comes after the one below it, so its
  // effect runs later and the remembered element wins over the focus that layer just took. An HTML
  // element no longer in the document is skipped.
  useEffect(() => {
    if (route.lifecycle !== 'exiting' || restored.current) return;
    restored.current = true;
    const back = route.restoreFocus;
    if (back !== null && (!(back instanceof HTMLElement) || back.isConnected)) back.focus();
  });
}

/**
 * A sheet that slides in and out by `shown` and follows a downward drag in between. The pointer
 * handlers keep the gesture in a ref and only the resulting offset in state.
 */
function BottomSheetSurface(props: {
  route: Route;
  shown: boolean;
  ms: number;
  children: ReactNode;
}): ReactNode {
  const { route, shown, ms } = props;
  const paper = useRef<HTMLDivElement>(null);
  // Vertical positions in px and event times in ms, so `velocity` is px per ms, positive
  // downwards. Null means that no drag is under way.
  const drag = useRef<{
    startY: number;
    lastY: number;
    lastT: number;
    velocity: number;
    pointer: number;
  } | null>(null);
  const [offset, setOffset] = useState(0);
  // A sheet whose content fits takes every touch as a drag; a scrolling one only on its handle.
  const [fits, setFits] = useState(true);
  useLayoutEffect(() => {
    const element = paper.current;
    if (element === null) return;
    // The extra pixel absorbs rounding between the two heights. The result decides `touchAction`:
    // where touches may scroll, the browser takes over the gesture and cancels the pointer, which
    // ends a drag.
    const measure = (): void => setFits(element.scrollHeight <= element.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Once the paper has reached its maximum height its own box no longer grows with the content,
    // so the children are watched too.
    for (const child of element.children) observer.observe(child);
    return () => observer.disconnect();
  }, []);
  const dragging = drag.current !== null;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (!route.enableDrag || !route.isCurrent || event.button !== 0) return;
    // A press inside content that is scrolled down belongs to that content, since pulling down
    // there means scrolling back up.
    if (scrolledAncestor(event.target as Element, paper.current)) return;
    drag.current = {
      startY: event.clientY,
      lastY: event.clientY,
      lastT: event.timeStamp,
      velocity: 0,
      pointer: event.pointerId,
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d === null || d.pointer !== event.pointerId) return;
    // Two events can carry the same timestamp; the minimum of 1 avoids a division by zero. Moving
    // 12 px in 8 ms gives 1.5.
    const dt = Math.max(1, event.timeStamp - d.lastT);
    d.velocity = (event.clientY - d.lastY) / dt;
    d.lastY = event.clientY;
    d.lastT = event.timeStamp;
    // Clamped at 0, so the sheet cannot be pulled above its resting place.
    const distance = Math.max(0, event.clientY - d.startY);
    // Capture keeps the moves coming when the finger leaves the sheet. It waits for more than 4
    // px, so a plain tap still reaches the button under it.
    if (distance > 4) paper.current?.setPointerCapture?.(event.pointerId);
    setOffset(distance);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d === null || d.pointer !== event.pointerId) return;
    // Cleared before the offset is reset, so the next render has its transition back and the sheet
    // glides home instead of jumping. A cancelled pointer takes this path too but never closes the
    // sheet.
    drag.current = null;
    const height = paper.current?.getBoundingClientRect().height ?? 0;
    const close =
      event.type === 'pointerup' && shouldCloseSheet(Math.max(0, d.lastY - d.startY), height, d.velocity);
    setOffset(0);
    if (close) route.close(undefined);
  };

  const timing = `${ms}ms ${easeOutCubic}`;
  // Not being shown wins over a drag offset, so a closing sheet slides all the way out. During a
  // drag the transition is off, and the sheet sticks to the finger.
  const transform = !shown ? 'translateY(100%)' : offset > 0 ? `translateY(${offset}px)` : 'none';
  return (
    <Paper
      ref={paper}
      role="dialog"
      aria-modal="true"
      elevation={16}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        mx: 'auto',
        maxWidth: 640,
        maxHeight: '90%',
        overflowY: 'auto',
        borderRadius: '28px 28px 0 0',
        touchAction: route.enableDrag && fits ? 'none' : undefined,
      }}
      style={{ transform, transition: dragging || ms <= 0 ? undefined : `transform ${timing}` }}
    >
      {route.spec.showDragHandle ? (
        <div
          data-drag-handle=""
          style={{ display: 'flex', justifyContent: 'center', padding: '22px 0 14px', touchAction: 'none' }}
        >
          <div style={{ width: 32, height: 4, borderRadius: 2, background: 'currentColor', opacity: 0.4 }} />
        </div>
      ) : null}
      {props.children}
    </Paper>
  );
}

/**
 * Looks from the pressed element upwards and stops before `stop`, whose own scroll position is not
 * considered.
 */
function scrolledAncestor(target: Element | null, stop: Element | null): boolean {
  for (let node = target; node !== null && node !== stop; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

/**
 * An element is measured at the moment of the call, while a plain rectangle is used as given.
 */
function rectOf(anchor: MenuAnchor): AnchorRect {
  return 'getBoundingClientRect' in anchor ? anchor.getBoundingClientRect() : anchor;
}

/** A menu opens over its anchor, at least as wide, moved inside the screen when it would overflow. */
export function placeMenu(
  anchor: AnchorRect,
  menu: { width: number; height: number },
  viewport: { width: number; height: number },
  margin = 8,
): { top: number; left: number } {
  // On a 400 px wide viewport, a 200 px menu anchored at 300 moves to 400 - 200 - 8 = 192. The
  // outer `max` has the last word, so a menu too large to fit keeps its left edge at the margin
  // and overflows to the right.
  const left = Math.max(margin, Math.min(anchor.left, viewport.width - menu.width - margin));
  // The same rule for the height: anchored at 700 on an 800 px screen, a 300 px menu moves up to
  // 492.
  const top = Math.max(margin, Math.min(anchor.top, viewport.height - menu.height - margin));
  return { top, left };
}

/**
 * Drawn invisible at the corner first, because its size must be known before it can be placed. The
 * layout effect then sets the position before the browser paints.
 */
function MenuSurface(props: {
  anchor: MenuAnchor | null;
  motion: CSSProperties;
  children: ReactNode;
}): ReactNode {
  const paper = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<{ top: number; left: number; minWidth: number } | null>(null);
  const { anchor } = props;
  useLayoutEffect(() => {
    // Without an anchor the empty rectangle puts the menu at the margin in the top left corner.
    const rect = anchor === null ? { top: 0, left: 0, width: 0, height: 0 } : rectOf(anchor);
    const box = paper.current?.getBoundingClientRect() ?? { width: 0, height: 0 };
    // The anchor's width is not yet applied as `minWidth` when the box is measured. A 120 px menu
    // on a 200 px anchor must be placed as 200 px wide, or it could still overflow after growing.
    const placed = placeMenu(
      rect,
      { width: Math.max(box.width, rect.width), height: box.height },
      {
        width: window.innerWidth,
        height: window.innerHeight,
      },
    );
    // These are viewport coordinates. They fit the absolutely positioned paper because the layer
    // and the navigator around it both start at the top left corner of the viewport.
    setPosition({ ...placed, minWidth: rect.width });
  }, [anchor]);
  return (
    <Paper
      ref={paper}
      elevation={8}
      sx={{
        position: 'absolute',
        maxHeight: 'calc(100% - 16px)',
        maxWidth: 'calc(100% - 16px)',
        overflowY: 'auto',
        borderRadius: 1,
      }}
      style={{
        top: position?.top ?? 0,
        left: position?.left ?? 0,
        minWidth: position?.minWidth,
        visibility: position === null ? 'hidden' : undefined,
        ...props.motion,
      }}
    >
      {props.children}
    </Paper>
  );
}
