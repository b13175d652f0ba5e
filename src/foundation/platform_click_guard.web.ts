import type * as base from './platform_click_guard';

// react-native-web presses on the browser's click, not through the responder system, so a view whose
// touch was taken still gets the click that a mouse release makes over it. The next click is dropped
// before it reaches the page, unless a new press begins first (the drag of a finger makes no click at
// all, and the tap after it must press).
export const tessilDropClickOfTakenTouch: typeof base.tessilDropClickOfTakenTouch = () => {
  const drop = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    done();
  };
  const done = () => {
    window.removeEventListener('click', drop, true);
    window.removeEventListener('pointerdown', done, true);
    window.removeEventListener('keydown', done, true);
  };
  window.addEventListener('click', drop, true);
  window.addEventListener('pointerdown', done, true);
  window.addEventListener('keydown', done, true);
};
