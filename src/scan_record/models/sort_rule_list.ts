import { SortRule, SortRuleOrder } from "../../file_system/sort_rule";
import { registerTestReset } from "../../platform/lifecycle";

let _list: SortRule[] | null = null;

/** The record list's two rules, one list for the process: the sort bar and the model change it in place. */
export function sortRuleList(): SortRule[] {
  _list ??= [
    new SortRule("按打开时间排序", "open_time", SortRuleOrder.desc, {
      shortName: "按打开时间",
      checked: true,
    }),
    new SortRule("按创建时间排序", "c_time", SortRuleOrder.asc, { shortName: "按创建时间" }),
  ];
  return _list;
}

registerTestReset(() => {
  _list = null;
});
