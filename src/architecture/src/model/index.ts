export { BaseListModel } from "./base_list_model";
export { BaseLoadDataModel } from "./base_load_data_model";
export { BaseModel } from "./base_model";
export { BaseSectionListModel } from "./base_section_list_model";
export { BaseEditableListModel, BaseEditableSectionListModel, CheckableList } from "./checkable_list";
export { Expect } from "./expect";
export { CheckableObject, IDObject, Section } from "./id_object";
export { ViewState } from "./view_state";
