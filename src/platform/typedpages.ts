// The page model typed by an app's own screen and element ids.

import { elementById } from "./elements";
import {
  back,
  type ChangeOptions,
  type ControlHandler,
  changePage,
  clearPressed,
  connect,
  disconnect,
  displayedScreen,
  guardBack,
  hide,
  hideLoading,
  onPageShow,
  setEnabled,
  setText,
  show,
  showLoading,
  showSignal,
  startScreens,
} from "./screens";

/**
 * The page model typed by an app's id lists, so that a misspelt id fails to compile. Its calls are
 * listed here alone: the type below is read off this object. The model underneath keeps plain
 * strings; the app holds its page's data-target ids to S.
 */
export function typedPageModel<S extends string, E extends string>() {
  return {
    changePage: changePage as (id: S, options?: ChangeOptions) => void,
    back,
    guardBack: guardBack as (screenId: S, guard: () => S | { handOver: S } | undefined) => void,
    showSignal,
    // Only ids of S are displayed: those passed in, and the page's data-target ids.
    displayedScreen: displayedScreen as () => S | undefined,
    onPageShow: onPageShow as (handler: (pageId: S) => void) => void,
    connect: connect as (controlId: E, handler: ControlHandler) => void,
    disconnect: disconnect as (controlId: E) => void,
    hide: hide as (target: E | HTMLElement) => void,
    show: show as (target: E | HTMLElement) => void,
    setEnabled: setEnabled as (controlId: E, enabled: boolean) => void,
    clearPressed: clearPressed as (controlId: E) => void,
    setText: setText as (controlId: E, text: string) => void,
    showLoading,
    hideLoading,
    startScreens: startScreens as (firstScreenId: S, options?: { root?: S }) => void,
    /** The element with this id; throws in development and tests when there is none. */
    byId: elementById as (id: S | E) => HTMLElement | null,
  };
}

/** The page model's calls narrowed to an app's own screen ids S and element ids E. */
export type PageModel<S extends string, E extends string> = ReturnType<typeof typedPageModel<S, E>>;
