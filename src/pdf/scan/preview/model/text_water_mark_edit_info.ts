import { TextWaterMarkModel } from "../../res/text_water_mark_model";

/** The watermark being edited on a scan screen: its settings and whether it is drawn. */
export class TextWaterMarkEditInfo {
  constructor(
    public model: TextWaterMarkModel,
    public enable: boolean,
  ) {}

  static defaultValue(): TextWaterMarkEditInfo {
    return new TextWaterMarkEditInfo(TextWaterMarkModel.defaultValue, true);
  }

  /** The default settings, not drawn: a screen starts so until a stored watermark is loaded. */
  static disabled(): TextWaterMarkEditInfo {
    const info = TextWaterMarkEditInfo.defaultValue();
    info.enable = false;
    return info;
  }

  /** A copy holding a copy of the model, so edits of one leave the other as it was. */
  copyWith(): TextWaterMarkEditInfo {
    return new TextWaterMarkEditInfo(this.model.copyWith(), this.enable);
  }
}
