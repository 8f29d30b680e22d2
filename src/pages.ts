// The page model with this app's ids: a screen or element id outside the one list fails to compile.
import type { ElementId, ScreenId } from "./ids";
import { typedPageModel } from "./platform/typedpages";

export type { ChangeOptions } from "./platform/screens";

export const {
  changePage,
  back,
  guardBack,
  showSignal,
  displayedScreen,
  onPageShow,
  connect,
  disconnect,
  hide,
  show,
  setEnabled,
  clearPressed,
  setText,
  showLoading,
  hideLoading,
  startScreens,
  byId,
} = typedPageModel<ScreenId, ElementId>();
