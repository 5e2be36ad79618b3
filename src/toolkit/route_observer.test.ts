/*
 * Drives a real Navigator with a RouteObserver attached and checks which subscribed screens hear
 * of a push, close or replacement, and in what order. The recorders of a test append to one shared
 * log, so a single comparison covers the sequence across screens. A route is opened before its
 * screen subscribes, and subscribing itself logs a push entry.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator.ts';
import { RouteObserver, type RouteAware } from './route_observer.ts';
import type { Route } from './route.ts';

function recorder(name: string, log: string[]): RouteAware {
  return {
    didPush: () => log.push(`${name}:push`),
    didPushNext: () => log.push(`${name}:pushNext`),
    didPopNext: () => log.push(`${name}:popNext`),
    didPop: () => log.push(`${name}:pop`),
  };
}

function setup() {
  const observer = new RouteObserver();
  const navigator = new Navigator({ timers: null, observers: [observer] });
  const log: string[] = [];
  const page = (kind: 'page' | 'dialog' | 'menu' = 'page') =>
    navigator.push({ kind, build: () => null }).handle as Route;
  return { observer, navigator, log, page };
}

describe('RouteObserver', () => {
  it('tells didPush once at subscription and ignores a repeated subscription', () => {
    const { observer, log, page } = setup();
    const home = page();
    const aware = recorder('home', log);
    observer.subscribe(aware, home);
    observer.subscribe(aware, home);
    expect(log).toEqual(['home:push']);
  });

  it('tells only the route directly below a push, and didPopNext when the route above closes', () => {
    const { observer, log, page } = setup();
    const home = page();
    const screen = page();
    observer.subscribe(recorder('home', log), home);
    observer.subscribe(recorder('screen', log), screen);
    // Drops the push entries logged by subscribing; the array is emptied in place because the
    // recorders hold this same one.
    log.length = 0;
    const dialog = page('dialog');
    observer.subscribe(recorder('dialog', log), dialog);
    dialog.close();
    // With the dialog gone, screen is on top, so home is the one uncovered. The observer tells the
    // route below before the closing one, which puts home:popNext ahead of screen:pop.
    screen.close();
    expect(log).toEqual([
      'screen:pushNext',
      'dialog:push',
      'screen:popNext',
      'dialog:pop',
      'home:popNext',
      'screen:pop',
    ]);
  });

  it('treats a menu route like any other covering route', () => {
    const { observer, log, page } = setup();
    const home = page();
    observer.subscribe(recorder('home', log), home);
    const menu = page('menu');
    menu.close('picked');
    expect(log).toEqual(['home:push', 'home:pushNext', 'home:popNext']);
  });

  it('tells a replaced top route didPushNext', () => {
    const { observer, navigator, log, page } = setup();
    const home = page();
    observer.subscribe(recorder('home', log), home);
    // The old route is reported through didReplace, so home logs pushNext and no pop.
    void navigator.pushReplacement({ build: () => null });
    expect(log).toEqual(['home:push', 'home:pushNext']);
  });

  it('tells nobody when a route below the top is removed', () => {
    const { observer, log, page } = setup();
    const home = page();
    const middle = page();
    const top = page('dialog');
    observer.subscribe(recorder('home', log), home);
    observer.subscribe(recorder('middle', log), middle);
    observer.subscribe(recorder('top', log), top);
    log.length = 0;
    middle.close();
    expect(log).toEqual([]);
    // Middle has left the stack, so home is now directly below top and hears popNext.
    top.close();
    expect(log).toEqual(['home:popNext', 'top:pop']);
  });

  it('stops telling a screen after it unsubscribes', () => {
    const { observer, log, page } = setup();
    const home = page();
    const aware = recorder('home', log);
    observer.subscribe(aware, home);
    // Home's list is now empty and dropped, so the dialog's push finds nobody to tell.
    observer.unsubscribe(aware);
    page('dialog');
    expect(log).toEqual(['home:push']);
  });
});
