// A form's "Más datos" toggle: a button that unfolds or folds a collapsible part, its magnifier
// switching between zoom-in (folded) and zoom-out (unfolded).
//
// Usage:
//   const toggle = wireFold({ button: byId('verMas'), part: byId('moreInfo'), icon: byId('verMasIcon') });
//   // markup: <button aria-expanded="false" aria-controls="moreInfo"><i class="bi bi-zoom-in"></i>…
//   //         <div class="collapse" id="moreInfo">…</div>
import { Collapse } from 'bootstrap';

export interface FoldParts {
  button: HTMLElement;
  part: HTMLElement;
  icon: HTMLElement;
}

/** Wires the button; returns the toggle itself, for the screen's named operation. */
export function wireFold({ button, part, icon }: FoldParts): () => void {
  // The icon follows the fold as it really starts (a tap during the motion is ignored).
  const follow = (open: boolean) => {
    icon.classList.toggle('bi-zoom-in', !open);
    icon.classList.toggle('bi-zoom-out', open);
    button.setAttribute('aria-expanded', String(open));
  };
  part.addEventListener('show.bs.collapse', () => follow(true));
  part.addEventListener('hide.bs.collapse', () => follow(false));
  const toggle = () => {
    const open = button.getAttribute('aria-expanded') !== 'true';
    Collapse.getOrCreateInstance(part, { toggle: false })[open ? 'show' : 'hide']();
  };
  button.addEventListener('click', toggle);
  return toggle;
}

/** Unfolds the part when it is folded (the icon follows as for a tap). */
export function unfold(part: HTMLElement): void {
  Collapse.getOrCreateInstance(part, { toggle: false }).show();
}
