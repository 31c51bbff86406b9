// Keyboard focus drawn the same on every control of the web build: a ring in the theme's focus
// colour just outside the control, only when the browser judges that focus came from the keyboard
// (:focus-visible). React Native Web's controls otherwise draw the browser's thin default ring,
// which is lost on the dark world.
//
// Many controls sit inside a box of their own size that clips (an icon button's round surface, a
// card's rounded frame), which would cut a ring drawn outside them away. For those the ring moves
// out to that box; where even that is clipped (a card at the edge of a scrolling row), it is drawn
// just inside the control.
import { useEffect, useInsertionEffect } from 'react';

import { useLfTheme } from './theme';

const styleId = 'lf-focus-ring';
const ringAttr = 'data-lf-focus';

export function focusRingCss(color: string, width: number): string {
  const ring = `outline:${width}px solid ${color} !important;outline-offset:2px !important`;
  return [
    `:focus-visible:not([tabindex="-1"]){${ring}}`,
    `[${ringAttr}="host"]{${ring}}`,
    `[${ringAttr}="inner"]:focus-visible,[${ringAttr}="inset"]:focus-visible{outline:none !important}`,
    // Drawn over the control's own content, which would otherwise cover an inset outline.
    `[${ringAttr}^="inset"]::after{content:"";position:absolute;inset:0;border:${width}px solid ${color};border-radius:inherit;pointer-events:none;z-index:1}`,
    // Scrolling a control into view on focus leaves room for its ring.
    `[tabindex="0"],button,a[href],input,textarea{scroll-margin:${reach + 3}px}`,
    // Views focused only by script (a sheet taking focus as it opens) draw none.
    '[tabindex="-1"]:focus,:focus:not(:focus-visible){outline:none !important}',
  ].join('\n');
}

/** How far out the ring reaches from a box's edge. */
const reach = 5;

function clips(element: Element): boolean {
  const style = getComputedStyle(element);
  return style.overflowX !== 'visible' || style.overflowY !== 'visible';
}

function holds(outer: DOMRect, inner: DOMRect, margin: number): boolean {
  return (
    outer.left <= inner.left - margin &&
    outer.top <= inner.top - margin &&
    outer.right >= inner.right + margin &&
    outer.bottom >= inner.bottom + margin
  );
}

/** Where the ring of `focused` can be seen: on itself, on a clipping box around it, or inset. */
export function placeRing(focused: Element): { host: Element; inset: boolean } {
  let host = focused;
  for (let box = focused.parentElement; box && box !== document.body; box = box.parentElement) {
    if (!clips(box)) continue;
    const outer = box.getBoundingClientRect();
    const inner = host.getBoundingClientRect();
    if (holds(outer, inner, reach)) continue;
    // A clipping box hugging the control (within a few pixels) draws the ring in its place.
    if (holds(inner, outer, -reach)) {
      host = box;
      continue;
    }
    return { host, inset: true };
  }
  return { host, inset: false };
}

let marked: Element[] = [];

function clearMarks() {
  for (const element of marked) element.removeAttribute(ringAttr);
  marked = [];
}

function onFocusIn(event: FocusEvent) {
  clearMarks();
  const focused = event.target;
  if (!(focused instanceof Element) || !focused.matches(':focus-visible')) return;
  const { host, inset } = placeRing(focused);
  if (host !== focused) {
    host.setAttribute(ringAttr, inset ? 'inset-host' : 'host');
    focused.setAttribute(ringAttr, 'inner');
    marked = [host, focused];
  } else if (inset) {
    focused.setAttribute(ringAttr, 'inset');
    marked = [focused];
  }
}

/** Keeps the page's focus rule in step with the current theme; draws nothing itself. */
export function LfFocusRing() {
  const { color, width } = useLfTheme().lf.focusRing;
  useInsertionEffect(() => {
    let style = document.getElementById(styleId);
    if (!style) {
      style = document.createElement('style');
      style.id = styleId;
      document.head.appendChild(style);
    }
    style.textContent = focusRingCss(color, width);
  }, [color, width]);
  useEffect(() => {
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', clearMarks);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', clearMarks);
      clearMarks();
    };
  }, []);
  return null;
}
