// The voucher template editor as drawn: the logo and price colours panel, the HTML field and the
// live preview in a frame that runs no scripts.

import Add from '@mui/icons-material/Add';
import Delete from '@mui/icons-material/Delete';
import ImageIcon from '@mui/icons-material/Image';
import Palette from '@mui/icons-material/Palette';
import RestartAlt from '@mui/icons-material/RestartAlt';
import Save from '@mui/icons-material/Save';
import Upload from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { framedDocument } from '../../platform/framed_html.ts';
import { useMediaData, useScreenState } from '../../toolkit/react_bindings.tsx';
import { ControlledTextField } from '../../toolkit/text_field.tsx';
import { argbToCss } from '../../utils/color_ext.ts';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { ErrorView, LoadingView } from '../../widgets/ui_states.tsx';
import { accent, fontSize, fontWeight, iconSize, radius, space } from '../../widgets/tokens.ts';
import { useText, type Text } from '../../widgets/shared_scope.ts';
import { PageBar } from '../shared/page_bar.tsx';
import { previewSourceOf } from '../shared/picture_data.ts';
import { colorFromHex, TemplateEditorBodyController } from './template_editor_controller.tsx';

/**
 * Draws the voucher template editor from one TemplateEditorBodyController, which holds the
 * template text, the logo, the price colours and the loading state. TemplateEditorBody obtains
 * that controller and hands it down, so the panel and the price rows read their values from it and
 * send each click or keystroke back to it as a method call. The preview takes only the finished
 * previewHtml string and draws it inside a sandboxed frame. Loading comes first, and then either
 * an error with a retry or the editor itself takes the space under the page bar.
 */
const PANEL_HEIGHT = 150;
const SWATCH_SIZE = 42;
/**
 * Used both as the height of the logo picture and as the size of the icon shown without one, so
 * the panel keeps its layout when a logo is added or removed.
 */
const LOGO_HEIGHT = 48;
/**
 * The box is 12 px taller than the 120 px frame centred in it, which keeps the frame's edges off
 * the rounded border. Change it together with PREVIEW_HEIGHT, because the box hides whatever
 * overflows.
 */
const PREVIEW_BOX_HEIGHT = 132;
/**
 * An upper bound rather than a fixed width, since the frame also has a maxWidth of 100% and
 * shrinks on narrower screens.
 */
const PREVIEW_WIDTH = 320;
const PREVIEW_HEIGHT = 120;

export function TemplateEditorScreen(): ReactNode {
  return <TemplateEditorBody />;
}

function TemplateEditorBody(): ReactNode {
  // The controller is passed as a factory, so a render of this component does not itself construct
  // one. This is also the one place here that binds to the controller; the child components get it
  // as a prop and show new values when this component draws them again.
  const state = useScreenState(() => new TemplateEditorBodyController());
  const t = useText();
  // An open on-screen keyboard leaves little height, so the settings panel and the preview are
  // taken out of the tree and the HTML field gets the remaining space.
  const keyboardOpen = useMediaData().keyboardInset > 0;
  const busy = state.isLoading;
  // Save is blocked after a failed load as well as during one, because the field does not then
  // hold the stored template and saving could overwrite it. Reset stays available after a failed
  // load, since it needs nothing that was read. The span around the reset button is there because
  // a disabled button fires no pointer events, and the tooltip needs an element that does.
  const actions = (
    <>
      <Tooltip title={t('Reset ke default', 'Reset to default')}>
        <span>
          <IconButton
            aria-label={t('Reset ke default', 'Reset to default')}
            disabled={busy}
            onClick={() => void state.resetTemplate()}
          >
            <RestartAlt />
          </IconButton>
        </span>
      </Tooltip>
      <IconButton
        aria-label={t('Simpan', 'Save')}
        disabled={busy || state.loadError !== null}
        onClick={() => void state.save()}
      >
        <Save />
      </IconButton>
    </>
  );
  let body: ReactNode;
  // isLoading is tested before loadError, so the loading view wins whenever both are set. In the
  // editor branch, minHeight 0 on the flex boxes lets them shrink below their content; without it
  // a long template would push the preview off the screen instead of scrolling in its textarea.
  if (state.isLoading) body = <LoadingView message="Memuat template..." />;
  else if (state.loadError !== null)
    body = <ErrorView message={state.loadError} onRetry={() => void state.load()} />;
  else
    body = (
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: space.md, p: space.lg }}
      >
        {keyboardOpen ? null : <VoucherSettingsPanel state={state} t={t} />}
        <SectionHeading>{t('Template HTML', 'HTML template')}</SectionHeading>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <ControlledTextField
            controller={state.htmlController}
            focusNode={state.focusNode}
            keyboardType="multiline"
            placeholder={t('Template HTML voucher', 'HTML voucher template')}
            slotProps={{
              htmlInput: {
                'aria-label': t('Template HTML', 'HTML template'),
                spellCheck: false,
                autoCapitalize: 'off',
                autoCorrect: 'off',
              },
            }}
            sx={{
              flex: 1,
              '& .MuiInputBase-root': {
                height: '100%',
                alignItems: 'flex-start',
                fontFamily: 'monospace',
                fontSize: fontSize.small,
              },
              '& textarea': { height: '100% !important', overflow: 'auto !important' },
            }}
          />
        </Box>
        {keyboardOpen ? null : (
          <>
            <SectionHeading>{t('Pratinjau hasil voucher', 'Voucher preview')}</SectionHeading>
            <PreviewBox html={state.previewHtml} emptyText={t('Template belum diisi', 'Template is empty')} />
          </>
        )}
      </Box>
    );
  return (
    <Box data-screen="template-editor" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageBar title={t('Editor Template', 'Template Editor')} actions={actions} />
      {body}
    </Box>
  );
}

function SectionHeading({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography component="h2" sx={{ fontWeight: fontWeight.bold, fontSize: fontSize.body }}>
      {children}
    </Typography>
  );
}

function VoucherSettingsPanel({ state, t }: { state: TemplateEditorBodyController; t: Text }): ReactNode {
  const scheme = useAppScheme();
  // The picture depends on logoSource and the remove button on hasLogo. A stored logo that yields
  // no usable source therefore shows the placeholder icon but can still be replaced or removed.
  const logoSource = previewSourceOf(state.logo);
  const hasLogo = state.logo !== '';
  // Shared by the logo box and the price box so that they stay equally high. The height is fixed,
  // so a long price list scrolls inside its own box instead of pushing the HTML field down.
  const box = {
    height: PANEL_HEIGHT,
    borderRadius: `${radius.md}px`,
    border: `1px solid ${argbToCss(scheme.outlineVariant)}`,
    p: space.sm,
    display: 'flex',
    flexDirection: 'column',
    minWidth: 0,
  } as const;
  // The price rows follow the insertion order of the priceColors map, and the price serves as the
  // React key, which is unique because it is the map's key. Renaming a price therefore mounts a
  // new row rather than updating the old one.
  return (
    <Box component="section" aria-label={t('Pengaturan voucher', 'Voucher settings')}>
      <SectionHeading>{t('Pengaturan voucher', 'Voucher settings')}</SectionHeading>
      <Box sx={{ display: 'flex', gap: space.sm, mt: space.sm }}>
        <Box sx={{ ...box, flex: 1, alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ fontSize: fontSize.small, fontWeight: fontWeight.semibold, textAlign: 'center' }}>
            {t('Logo voucher', 'Voucher logo')}
          </Typography>
          {logoSource !== null ? (
            <Box
              component="img"
              src={logoSource}
              alt=""
              sx={{ height: LOGO_HEIGHT, maxWidth: '100%', objectFit: 'contain' }}
            />
          ) : (
            <ImageIcon sx={{ fontSize: LOGO_HEIGHT, color: argbToCss(scheme.onSurfaceVariant) }} />
          )}
          <Box sx={{ display: 'flex' }}>
            <Tooltip title={hasLogo ? t('Ganti logo', 'Replace logo') : 'Upload logo'}>
              <IconButton
                size="small"
                aria-label={hasLogo ? t('Ganti logo', 'Replace logo') : 'Upload logo'}
                onClick={() => void state.uploadLogo()}
              >
                <Upload />
              </IconButton>
            </Tooltip>
            {hasLogo ? (
              <Tooltip title={t('Hapus logo', 'Remove logo')}>
                <IconButton
                  size="small"
                  aria-label={t('Hapus logo', 'Remove logo')}
                  onClick={() => void state.removeLogo()}
                >
                  <Delete />
                </IconButton>
              </Tooltip>
            ) : null}
          </Box>
        </Box>
        <Box sx={{ ...box, flex: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ flex: 1, fontSize: fontSize.small, fontWeight: fontWeight.semibold }}>
              {t('Harga & warna', 'Price & color')}
            </Typography>
            <Tooltip title={t('Tambah harga', 'Add price')}>
              <IconButton
                size="small"
                aria-label={t('Tambah harga', 'Add price')}
                onClick={() => state.addPriceColor()}
              >
                <Add />
              </IconButton>
            </Tooltip>
          </Box>
          <Box
            sx={{
              flex: 1,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              gap: space.xs,
              pt: space.xs,
            }}
          >
            {[...state.priceColors].map(([price, color]) => (
              <PriceRow key={price} price={price} color={color} state={state} t={t} />
            ))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One price with its colour. The text field is uncontrolled: it reads price only when it mounts,
 * and afterwards keeps what is typed. Every callback passes the price the row was drawn with,
 * which is still the map's key while the field shows something else.
 */
function PriceRow(props: {
  price: string;
  color: string;
  state: TemplateEditorBodyController;
  t: Text;
}): ReactNode {
  const { price, color, state, t } = props;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: space.xs }}>
      <TextField
        size="small"
        label={t('Harga', 'Price')}
        defaultValue={price}
        slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'done' } }}
        onChange={(event) => state.typePrice(price, event.target.value)}
        onKeyDown={(event) => {
          // Only Enter renames the row. Other typing goes through typePrice as a pending value
          // under the old price; renaming on each keystroke would change the row's key, remount
          // the field and lose the focus.
          if (event.key === 'Enter') state.renamePrice(price, (event.target as HTMLInputElement).value);
        }}
        sx={{ flex: 1, minWidth: 0 }}
      />
      <ButtonBase
        aria-label={t('Warna harga ', 'Price color ') + price}
        onClick={() => void state.pickPriceColor(price)}
        sx={{
          width: SWATCH_SIZE,
          height: SWATCH_SIZE,
          flexShrink: 0,
          borderRadius: `${radius.sm}px`,
          backgroundColor: argbToCss(colorFromHex(color)),
        }}
      >
        <Palette sx={{ color: argbToCss(accent.white), fontSize: iconSize.md }} />
      </ButtonBase>
      <Tooltip title={t('Hapus harga', 'Remove price')}>
        <IconButton
          size="small"
          aria-label={t('Hapus harga', 'Remove price')}
          onClick={() => state.removePriceColor(price)}
        >
          <Delete fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * A template of nothing but blanks counts as empty and shows emptyText, so the user does not face
 * an unexplained white box.
 */
function PreviewBox({ html, emptyText }: { html: string; emptyText: string }): ReactNode {
  const scheme = useAppScheme();
  return (
    <Box
      sx={{
        height: PREVIEW_BOX_HEIGHT,
        flexShrink: 0,
        borderRadius: `${radius.md}px`,
        border: `1px solid ${argbToCss(scheme.outlineVariant)}`,
        backgroundColor: argbToCss(accent.white),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {html.trim() === '' ? (
        <Typography sx={{ color: argbToCss(accent.slate) }}>{emptyText}</Typography>
      ) : (
        <VoucherHtmlPreview html={html} />
      )}
    </Box>
  );
}

/** The rendered template in a frame with no scripts, no network and no same-origin access. */
function VoucherHtmlPreview({ html }: { html: string }): ReactNode {
  // An empty sandbox value turns on every restriction, while leaving the attribute out would lift
  // them all, so it must stay even though it looks like a no-op. Each allow- token added to it
  // would give the template's HTML one ability back.
  return (
    <Box
      component="iframe"
      title="voucher-preview"
      sandbox=""
      srcDoc={framedDocument(html)}
      sx={{
        width: PREVIEW_WIDTH,
        maxWidth: '100%',
        height: PREVIEW_HEIGHT,
        border: 0,
        backgroundColor: argbToCss(accent.white),
      }}
    />
  );
}
