import { Styles } from "../../../../app_styles/styles";
import { useBuildContext } from "../../../../architecture/src/ui/build_context";
import { colorGC1 } from "../../../../architecture/src/ui/themes";
import { HorizontalNumberPickerWrapper } from "./horizontal_number_picker";
import { useScreenWidth } from "./screen_width";

export interface ImageFilterSliderProps {
  onChanged: (value: number) => void;
  max: number;
  min: number;
  value: number;
  /** A new identity starts the ruler afresh. */
  identity: string;
  /** The screen width unless given. */
  screenWidth?: number;
}

/** The ruler of one parameter, as wide as the screen less 30. */
export function ImageFilterSlider(props: ImageFilterSliderProps) {
  const context = useBuildContext();
  const measured = useScreenWidth();
  const width = Math.round(props.screenWidth ?? measured) - 30;
  return (
    <HorizontalNumberPickerWrapper
      initialValue={props.value}
      minValue={props.min}
      maxValue={props.max}
      step={1}
      rulerWidth={width}
      onSelectedItemChanged={props.onChanged}
      color={colorGC1(context)}
      indicatorColor={Styles.colors.filterPanelSliderIndicatorColor}
      identity={props.identity}
    />
  );
}
