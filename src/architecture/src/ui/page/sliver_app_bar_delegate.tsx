import type { ReactNode } from "react";

/** A widget that states the height it wants, as the fixed header of a list does. */
export interface PreferredSizeWidget {
  readonly preferredHeight: number;
  readonly child: ReactNode;
}

export function preferredSize(preferredHeight: number, child: ReactNode = null): PreferredSizeWidget {
  return { preferredHeight, child };
}

/** The header of a pinned segment: its child fills the header area. */
export class SliverAppBarDelegate {
  constructor(
    readonly minExtent: number,
    readonly maxExtent: number,
    readonly child: ReactNode,
  ) {}

  build(): ReactNode {
    return <div style={{ height: "100%", width: "100%", boxSizing: "border-box" }}>{this.child}</div>;
  }

  /** A new delegate asks for a rebuild when any of its three parts differ. */
  shouldRebuild(old: SliverAppBarDelegate): boolean {
    return this.maxExtent !== old.maxExtent || this.minExtent !== old.minExtent || this.child !== old.child;
  }
}
