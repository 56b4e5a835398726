/** One adjustment slider of the filter panels. */
export class ImageFilterParameterModel {
  constructor(
    readonly title: string,
    readonly icon: string,
    readonly darkIcon: string,
    readonly selectedIcon: string,
    readonly max: number,
    readonly min: number,
    public value: number,
  ) {}
}
