export { GlobalKey } from "../../../../platform/keys/global_key";
export { AssetImage, VectorAnimation } from "./asset_views";
export { BaseEditableSectionListPage } from "./base_editable_section_list_page";
export { BaseGridPage } from "./base_grid_page";
export { asSegment, BaseListPage, fixedHeaderSegment, type ItemOf, plainSegments } from "./base_list_page";
export { BaseLoadDataPage } from "./base_load_data_page";
export {
  BaseModelWidgetBuilder,
  type BaseModelWidgetBuilderProps,
  BaseModelWidgetBuilderState,
  type ModelWidgetBuilder,
  useModel,
} from "./base_model_widget_builder";
export { BasePage, type BasePageOptions } from "./base_page";
export { BaseSectionListPage, type SectionItemOf } from "./base_section_list_page";
export { BaseUIEditableGridPage } from "./base_ui_editable_grid_page";
export {
  type EditableBottomNavigationBar,
  EditableBottomNavigationBarMixin,
} from "./editable_bottom_navigation_bar_mixin";
export {
  type EditableModel,
  type EditableUIAppBar,
  EditableUIAppBarMixin,
} from "./editable_ui_app_bar_mixin";
export { LoadingWidget } from "./loading_widget";
export { type PageContext, usePageContext } from "./page_context";
export {
  type FloatingActionButtonLocation,
  PageAppBar,
  PageBackButton,
  PageBottomToolbar,
  PageTextButton,
  Scaffold,
  type ToolbarItem,
} from "./page_frame";
export { type LoadStatus, RefreshController, type RefreshStatus } from "./refresh_controller";
export { ScrollController } from "./scroll_controller";
export { type PreferredSizeWidget, preferredSize, SliverAppBarDelegate } from "./sliver_app_bar_delegate";
export {
  CustomScrollView,
  SliverGrid,
  SliverList,
  SliverPersistentHeader,
  SliverStickyHeader,
  SliverToBoxAdapter,
} from "./slivers";
export { SmartRefresher, type SmartRefresherProps } from "./smart_refresher";
