// The state and loads of one rotation list (the clock room's frame and the arrangement chooser
// each hold one for as long as their window is open).
import { ref } from 'vue';
import type { PageApi } from '../../container';
import { getSession, latestGuard, send } from '../../script/common';
import {
  MAIN_ROTATION,
  PROJECT_TABS,
  SEX_CHOICES,
  STATE_CHOICES,
  initialTabs,
  listPath,
  planChoices,
  searchByJob,
  selectedTechnicianRoom,
  shiftChoices,
  type Choice,
  type RotationEntry,
  type RotationPlan,
} from './rotation';

/**
 * Keeps the last answer in loaded and derives technicianRoom from it. A project tab or plan change
 * asks the server again, while sex, shift, state and search only derive the shown rows anew. Each
 * call makes its own refs and guard, so two open lists do not disturb each other.
 */
export function useRotation(page: PageApi) {
  const session = getSession();
  const branchId = session?.branchId ?? '';

  const tab = ref(0);
  const tabSub = ref(initialTabs());
  const shiftOptions = ref<Choice[]>([]);
  const planOptions = ref<Choice[]>([]);
  const loaded = ref<RotationEntry[]>([]);
  const technicianRoom = ref<RotationEntry[]>([]);
  const rule = ref<number>(1);
  const ruleId = ref<string | number>('');
  const search = ref('');
  const refreshing = ref(false);
  let branchRule = 1;
  // loads can overlap (a tab change during a pull, an event during a load): only the newest answers
  const loads = latestGuard();

  const isMain = () => tabSub.value[3].label === MAIN_ROTATION;
  // The main rotation gives the empty id whatever ruleId holds, and listPath turns that into the
  // main path.
  const planId = () => (isMain() ? '' : ruleId.value);

  // Tab and plan are read when the call starts, so callers must set them first. With project tab 1
  // and plan 7, the path is /multiple/plan/7/technician/room with projectTypeId 2.
  async function get_technicianRoom(): Promise<void> {
    const ret = await send<RotationEntry[]>(listPath(planId(), PROJECT_TABS[tab.value].typeId), { latest: loads, awaitRefusal: true });
    // Cleared before the answer is checked, so a load that brings nothing back also ends the pull
    // indicator; the rows shown so far then stay.
    refreshing.value = false;
    if (!ret) return;
    // An answer without an array counts as an empty rotation, so the filters below can rely on a
    // list.
    loaded.value = Array.isArray(ret.data) ? ret.data : [];
    selectedTechnicianRoom_();
  }

  function selectedTechnicianRoom_(): void {
    technicianRoom.value = selectedTechnicianRoom(loaded.value, tabSub.value);
  }

  async function getShifts(): Promise<void> {
    const ret = await send<{ id: number; name: string }[]>({ path: `/shifts/branch/${branchId}/technicians` }, { awaitRefusal: true });
    if (ret) shiftOptions.value = shiftChoices(ret.data);
  }

  /** The branch record's plan rule and the plans, asked together; the plans are shown by the rule. */
  async function getRule(): Promise<void> {
    // The plan choices need the branch's rule for their first entry, so they are built only after
    // both answers are in. Without the branch record neither is changed; without the plans the
    // rule is still taken over.
    const [ret, plans] = await Promise.all([
      send<{ planRuleId: number }>({ path: `/branch/${branchId}` }, { awaitRefusal: true }),
      send<RotationPlan[]>({ path: '/multiple/plan/name' }, { awaitRefusal: true }),
    ]);
    if (!ret) return;
    branchRule = Number(ret.data?.planRuleId ?? 1);
    rule.value = branchRule;
    if (plans) planOptions.value = planChoices(plans.data, branchRule);
  }

  /** Opening: the list, the shift rosters, the branch record and the plans, all at once. */
  function start(): Promise<unknown> {
    return Promise.all([get_technicianRoom(), getShifts(), getRule()]);
  }

  function changeTab(i: number): void {
    // Tapping the open tab sends no request.
    if (i === tab.value) return;
    tab.value = i;
    void get_technicianRoom();
  }

  async function changeClass(i: number): Promise<void> {
    // The order must match initialTabs, because i picks both the choices here and the tab to
    // change below. Shifts and plans are empty until loaded, and then the toast appears instead of
    // a sheet.
    const choices = [SEX_CHOICES, shiftOptions.value, STATE_CHOICES, planOptions.value][i];
    if (!choices || choices.length === 0) {
      page.ui.toast('当前项目无子查询!', 2000, 'bottom');
      return;
    }
    const picked = await page.ui.actionSheet({ title: '请选择', cancelTitle: '取消', buttons: choices.map((c) => c.name) });
    // The sheet answers with a button's text, so the choice is found by name; a null answer leaves
    // everything as it was.
    const choice = picked === null ? undefined : choices.find((c) => c.name === picked);
    if (!choice) return;
    const t = tabSub.value[i];
    t.label = choice.name;
    t.id = choice.id;
    if (t.field === 'plan') {
      // With branch rule 2 and a plan 7 under rule 1, picking the plan gives rule 1 and id 7, and
      // going back to "主牌" gives 2 and the empty id. Both are set before the load, which reads the
      // id.
      rule.value = choice.ruleType ?? branchRule;
      ruleId.value = choice.id;
      await get_technicianRoom();
    } else {
      selectedTechnicianRoom_();
    }
  }

  function setSearch(text: string): void {
    search.value = text;
    // Searches the whole loaded list and not the shown rows, so shortening the text brings rows
    // back.
    technicianRoom.value = searchByJob(loaded.value, text);
  }

  function onRefresh(): void {
    refreshing.value = true;
    // Limits the pull indicator to one second even when the load takes longer; the load itself
    // goes on.
    setTimeout(() => (refreshing.value = false), 1000);
    void get_technicianRoom();
  }

  return {
    tab,
    tabSub,
    loaded,
    technicianRoom,
    rule,
    ruleId,
    search,
    refreshing,
    isMain,
    planId,
    start,
    get_technicianRoom,
    changeTab,
    changeClass,
    setSearch,
    onRefresh,
  };
}

export type Rotation = ReturnType<typeof useRotation>;
