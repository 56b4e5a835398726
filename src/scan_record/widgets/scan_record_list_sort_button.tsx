/*
 * Shows the sort rule in force on a button whose sheet lists the rules, and edits those rules in
 * place. A tapped tile changes its own rule object and passes it up; the button then unchecks the
 * others, redraws and tells the caller. The caller's `sortRules` array is the real state, so it
 * must keep its objects between renders.
 */
import { useState } from "react";
import { SortButton, SortListTile } from "../../file_system/sort_controls";
import { type SortRule, SortRuleOrder } from "../../file_system/sort_rule";

/** One rule of the sort sheet: a tap flips a checked rule's order, or checks another one descending. */
function SortRuleTile({ rule, onChanged }: { rule: SortRule; onChanged: (rule: SortRule) => void }) {
  return (
    <SortListTile
      text={rule.name}
      checked={rule.checked}
      isDesc={rule.order === SortRuleOrder.desc}
      color={rule.color}
      onTap={() => {
        if (rule.checked)
          rule.order = rule.order === SortRuleOrder.desc ? SortRuleOrder.asc : SortRuleOrder.desc;
        else {
          rule.checked = true;
          rule.order = SortRuleOrder.desc;
        }
        onChanged(rule);
      }}
    />
  );
}

export interface ScanRecordListSortButtonProps {
  sortRules: SortRule[];
  onChanged: (rule: SortRule) => void;
  onTap?: () => void;
}

/** The rule in force, with the arrow of its order; a tap opens the sheet of rules. */
export function ScanRecordListSortButton({ sortRules, onChanged, onTap }: ScanRecordListSortButtonProps) {
  // The rules are mutated, which React cannot notice; bumping this counter is what renders the new
  // text and arrow.
  const [, redraw] = useState(0);
  const checked = sortRules.find((rule) => rule.checked);
  // An empty list throws here too, so the caller must pass a list with one rule already checked.
  if (!checked) throw new Error("Cannot find a default sort rule!");
  const onCheckedChange = (rule: SortRule) => {
    // Rules are matched by `value`, so two rules sharing a value would end up checked together.
    for (const r of sortRules) r.checked = r.value === rule.value;
    const match = sortRules.find((r) => r.value === rule.value);
    if (match) match.order = rule.order;
    redraw((n) => n + 1);
    onChanged(rule);
  };
  return (
    <div
      data-sort-bar=""
      data-sort-order={checked.order === SortRuleOrder.desc ? "desc" : "asc"}
      style={{ paddingLeft: 15, display: "flex", alignItems: "center", height: 30 }}
    >
      <SortButton
        text={checked.shortName ?? checked.name}
        showArrow
        isDesc={checked.order === SortRuleOrder.desc}
        onTap={onTap}
      >
        {sortRules.map((rule) => (
          <SortRuleTile key={rule.value} rule={rule} onChanged={onCheckedChange} />
        ))}
      </SortButton>
    </div>
  );
}
