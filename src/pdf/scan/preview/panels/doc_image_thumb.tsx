/*
 * Draws one filter's thumbnail in the form that belongs to the current edition. DocImageThumb
 * looks at the edition on each render and passes its props to one of three layouts, which keep no
 * state. All three draw the picture through FilterImage, which loads it from the network or from
 * the assets depending on whether the text is a web address. They differ in how a selection shows:
 * the standard form adds a mask, an icon and a coloured name strip, the other two an icon on the
 * picture and a darker name.
 */
import type { CSSProperties } from "react";
import { Styles } from "../../../../app_styles/styles";
import { useBuildContext } from "../../../../architecture/src/ui/build_context";
import { cssColor } from "../../../../architecture/src/ui/color";
import { colorGC1 } from "../../../../architecture/src/ui/themes";
import { UnscalableText } from "../../../../architecture/src/ui/widgets/unscalable_text";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { UIAssetsImage, UINetWokImage } from "../../../../ui_widgets/ui_image";
import { LocalFilterOperator } from "../../filters/filter_names";

/** Whether a filter image is a web address (a cloud filter) rather than an asset path. */
export function isHttpThumb(image: string): boolean {
  let uri: URL;
  try {
    // Without a base, the URL constructor throws on a relative path. A text like "images/a.png"
    // therefore lands in the catch, and that is the normal route for assets, not an error.
    uri = new URL(image);
  } catch {
    return false;
  }
  // Only web addresses have an origin; any other scheme has none to load from.
  if (uri.protocol !== "http:" && uri.protocol !== "https:") return false;
  return uri.host !== "";
}

export interface DocImageThumbProps {
  selected: boolean;
  name: string;
  /**
   * Used by the zorvan form alone, to tell the origin filter from the others.
   */
  opId: number;
  /**
   * Either an http or https address or an asset path; the text itself decides which loader is
   * used.
   */
  image: string;
}

/**
 * Both loaders get the same size and stretch the picture to fill it, so a cloud filter and a
 * bundled one take up the same box whatever their proportions.
 */
function FilterImage({ image, width, height }: { image: string; width: number; height: number }) {
  return isHttpThumb(image) ? (
    <UINetWokImage path={image} width={width} height={height} fit="fill" />
  ) : (
    <UIAssetsImage path={image} width={width} height={height} fit="fill" />
  );
}

/** One filter's thumbnail, in the edition's form. */
export function DocImageThumb(props: DocImageThumbProps) {
  // Read during rendering and not remembered, so a changed edition shows at the next render.
  switch (BusinessEnvironment.type) {
    case BusinessType.rariZere:
      // The operator id is left out because this form's props type omits it.
      return <_RariZereThumb selected={props.selected} name={props.name} image={props.image} />;
    case BusinessType.zorvan:
      return <_ZorvanThumb {...props} />;
    // Any edition not named above gets the standard form, so adding an edition needs no change
    // here unless it has its own look.
    default:
      return <StandardThumb {...props} />;
  }
}

/**
 * The layers are stacked by their order in the markup: picture, mask, icon, name strip. The strip
 * must stay last so that the mask does not cover the name.
 */
function StandardThumb({ selected, name, image }: DocImageThumbProps) {
  const context = useBuildContext();
  const colors = Styles.colors;
  // Shared by the picture and the mask so that the selection border falls exactly on the picture's
  // edge. Inside it the icon is inset by 8 on both sides, 45 - 16 = 29 wide, and spans 12 to 32
  // from the top, clear of the name strip that starts at 56 - 16 = 40.
  const box: CSSProperties = { position: "absolute", left: 0, top: 0, width: 45, height: 56 };
  return (
    <div
      data-thumb="standard"
      data-selected={selected ? "true" : "false"}
      style={{ position: "relative", width: 45, height: 56 }}
    >
      <div
        style={{
          ...box,
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          borderRadius: 6,
          border: "1px solid transparent",
          overflow: "hidden",
          background: cssColor(colors.filterPreivewBackgroundColor),
        }}
      >
        <FilterImage image={image} width={45} height={56} />
      </div>
      {selected ? (
        <div
          data-thumb-mask=""
          style={{
            ...box,
            boxSizing: "border-box",
            borderRadius: 6,
            border: `1.5px solid ${cssColor(colors.filterPanelSelectedBorderColor)}`,
            background: cssColor(colors.filterPanelMaskBackgroundColor),
          }}
        />
      ) : null}
      {selected ? (
        <div data-thumb-adjust="" style={{ position: "absolute", left: 8, top: 12, right: 8, height: 20 }}>
          <UIAssetsImage path={Styles.images.filterSelectedParamIcon} width={29} height={20} fit="contain" />
        </div>
      ) : null}
      <div
        style={{
          position: "absolute",
          left: 0,
          bottom: 0,
          width: 45,
          height: 16,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          borderBottomLeftRadius: 6,
          borderBottomRightRadius: 6,
          background: cssColor(selected ? 0xff0095ff : colors.filterNameRoundBackgroundColor),
        }}
      >
        <UnscalableText
          style={{ fontSize: 10, fontWeight: 400, color: selected ? 0xffffffff : colorGC1(context) }}
          maxLines={1}
          scaleDown
        >
          {name}
        </UnscalableText>
      </div>
    </div>
  );
}

/**
 * The name stands below the picture instead of over it. A selected origin filter gets the darker
 * name but no icon, while any other selected filter gets an icon covering the whole 26 by 26
 * picture.
 */
function _ZorvanThumb({ selected, name, opId, image }: DocImageThumbProps) {
  return (
    <div
      data-thumb="zorvan"
      data-selected={selected ? "true" : "false"}
      style={{ display: "inline-flex", flexDirection: "column", alignItems: "center" }}
    >
      <div style={{ position: "relative", width: 26, height: 26 }}>
        <FilterImage image={image} width={26} height={26} />
        {selected && opId !== LocalFilterOperator.origin ? (
          <div data-thumb-adjust="" style={{ position: "absolute", left: 0, top: 0, width: 26, height: 26 }}>
            <UIAssetsImage path={Styles.images.filterSelectedParamIcon} width={26} height={26} fit="fill" />
          </div>
        ) : null}
      </div>
      <div style={{ height: 4 }} />
      <UnscalableText style={{ fontSize: 10, fontWeight: 500, color: selected ? 0xff030b1a : 0xff818999 }}>
        {name}
      </UnscalableText>
    </div>
  );
}

/**
 * The icon's width follows from its insets, 26 - 8 - 8 = 10. It starts at 15 and is 14 high, so it
 * ends at 29 and hangs 3 below the picture; clipping the box would cut it off.
 */
function _RariZereThumb({ selected, name, image }: Omit<DocImageThumbProps, "opId">) {
  return (
    <div
      data-thumb="rariZere"
      data-selected={selected ? "true" : "false"}
      style={{ display: "inline-flex", flexDirection: "column", alignItems: "center" }}
    >
      <div style={{ position: "relative", width: 26, height: 26 }}>
        <FilterImage image={image} width={26} height={26} />
        {selected ? (
          <div data-thumb-adjust="" style={{ position: "absolute", left: 8, top: 15, right: 8, height: 14 }}>
            <UIAssetsImage
              path={Styles.images.filterSelectedParamIcon}
              width={10}
              height={14}
              fit="contain"
            />
          </div>
        ) : null}
      </div>
      <div style={{ height: 2 }} />
      <UnscalableText style={{ fontSize: 10, fontWeight: 500, color: selected ? 0xff000000 : 0xff8e8e8e }}>
        {name}
      </UnscalableText>
    </div>
  );
}
