// The JSON forms of the remote filter catalogue and of the handwriting-removal operator list.

import { isRow, optionalInt, optionalText } from "../../../scan_record/row_values";

type _Json = Record<string, unknown>;

function _isInt(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

/** One catalogue entry; every field is optional. */
export class CloudFilterConfig {
  desc: string | null = null;
  image: string | null = null;
  name: string | null = null;
  opId: number | null = null;
  /** The operation chain around `opId`; only integer items of a list are kept. */
  prepose: number[] | null = null;
  /** 0: a local filter renamed by this entry; anything else (or nothing): a cloud filter. */
  type: number | null = null;
  defaultSelect: number | null = null;

  /** Fills this entry from its JSON object; a value of the wrong type fails the read. */
  fromJson(map: _Json): this {
    this.desc = optionalText(map, "desc");
    this.image = optionalText(map, "image");
    this.name = optionalText(map, "name");
    this.opId = optionalInt(map, "op_id");
    const prepose = map.prepose;
    this.prepose = Array.isArray(prepose) ? prepose.filter(_isInt) : null;
    this.type = optionalInt(map, "type");
    this.defaultSelect = optionalInt(map, "default_select");
    return this;
  }

  toJson(): _Json {
    const json: _Json = { desc: this.desc, image: this.image, name: this.name, op_id: this.opId };
    if (this.prepose !== null) json.prepose = JSON.stringify(this.prepose);
    json.type = this.type;
    json.default_select = this.defaultSelect ?? 0;
    return json;
  }

  static of(fields: {
    desc?: string;
    image?: string;
    name?: string;
    opId?: number;
    prepose?: number[];
    type?: number;
    defaultSelect?: number;
  }): CloudFilterConfig {
    const config = new CloudFilterConfig();
    config.desc = fields.desc ?? null;
    config.image = fields.image ?? null;
    config.name = fields.name ?? null;
    config.opId = fields.opId ?? null;
    config.prepose = fields.prepose ?? null;
    config.type = fields.type ?? null;
    config.defaultSelect = fields.defaultSelect ?? null;
    return config;
  }
}

/** The filter catalogue; an unset list and an empty one both mean no entries. */
export class CloudFilterConfigData {
  data: CloudFilterConfig[] | null = null;

  fromJson(map: _Json): this {
    const data = map.data;
    if (data === null || data === undefined) {
      this.data = null;
      return this;
    }
    if (!Array.isArray(data)) throw new TypeError('"data" must be a list');
    this.data = data
      .filter((item) => item !== null)
      .map((item) => {
        if (!isRow(item)) throw new TypeError("a catalogue entry must be an object");
        return new CloudFilterConfig().fromJson(item);
      });
    return this;
  }

  toJson(): _Json {
    return this.data === null ? {} : { data: this.data.map((entry) => entry.toJson()) };
  }
}

/** One operator of the handwriting removal. */
export class CloudOperatorInfo {
  constructor(
    readonly opId: number | null,
    readonly prepose: number[],
  ) {}

  /** Every "prepose" item must be an integer; the descriptive keys are checked, not kept. */
  static fromJson(map: _Json): CloudOperatorInfo {
    optionalText(map, "desc");
    optionalText(map, "image");
    optionalText(map, "name");
    optionalInt(map, "domain");
    const opId = optionalInt(map, "op_id");
    const raw = map.prepose;
    let prepose: number[] = [];
    if (raw !== null && raw !== undefined) {
      if (!Array.isArray(raw)) throw new TypeError('"prepose" must be a list');
      prepose = raw.map((item) => {
        if (!_isInt(item)) throw new TypeError('"prepose" items must be integers');
        return item;
      });
    }
    return new CloudOperatorInfo(opId, prepose);
  }
}

/** The handwriting removal's operator list; never unset. */
export class CloudOperatorConfig {
  constructor(readonly data: CloudOperatorInfo[] = []) {}

  static fromJson(map: _Json): CloudOperatorConfig {
    const data = map.data;
    if (data === null || data === undefined) return new CloudOperatorConfig([]);
    if (!Array.isArray(data)) throw new TypeError('"data" must be a list');
    return new CloudOperatorConfig(
      data.map((item) => {
        if (!isRow(item)) throw new TypeError("an operator entry must be an object");
        return CloudOperatorInfo.fromJson(item);
      }),
    );
  }

  /** The first entry for the operator, else one of that id with an empty chain. */
  operator(opId: number): CloudOperatorInfo {
    return this.data.find((info) => info.opId === opId) ?? new CloudOperatorInfo(opId, []);
  }
}
