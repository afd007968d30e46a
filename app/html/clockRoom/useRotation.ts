// The state and loads of one rotation list (the clock room's frame and the arrangement chooser
// each hold one for as long as their window is open).
import { ref } from 'vue';
import type { PageApi } from '../../container';
import { getSession, settings, signatureData } from '../../script/common';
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

export const msgOf = (err: unknown): string => String((err as { msg?: unknown })?.msg ?? '');

export function useRotation(page: PageApi) {
  const session = getSession();
  const branchId = session?.branchId ?? '';
  const api = (path: string) => `${settings.globalData.domain}${path}`;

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
  let latest = 0;

  const isMain = () => tabSub.value[3].label === MAIN_ROTATION;
  const planId = () => (isMain() ? '' : ruleId.value);

  const failed = (err: unknown) => page.ui.alert({ title: '操作提示', msg: msgOf(err) });

  async function get_technicianRoom(): Promise<void> {
    const mine = ++latest;
    try {
      const ret = await signatureData<RotationEntry[]>(api(listPath(planId(), PROJECT_TABS[tab.value].typeId)), 'get');
      if (mine !== latest) return;
      loaded.value = Array.isArray(ret.data) ? ret.data : [];
      selectedTechnicianRoom_();
    } catch (err) {
      if (mine === latest) await failed(err);
    } finally {
      if (mine === latest) refreshing.value = false;
    }
  }

  function selectedTechnicianRoom_(): void {
    technicianRoom.value = selectedTechnicianRoom(loaded.value, tabSub.value);
  }

  async function getShifts(): Promise<void> {
    try {
      const ret = await signatureData<{ id: number; name: string }[]>(api(`/shifts/branch/${branchId}/technicians`), 'get');
      shiftOptions.value = shiftChoices(ret.data);
    } catch (err) {
      await failed(err);
    }
  }

  async function getPlan(): Promise<void> {
    try {
      const ret = await signatureData<RotationPlan[]>(api('/multiple/plan/name'), 'get');
      planOptions.value = planChoices(ret.data, branchRule);
    } catch (err) {
      await failed(err);
    }
  }

  async function getRule(): Promise<void> {
    try {
      const ret = await signatureData<{ planRuleId: number }>(api(`/branch/${branchId}`), 'get');
      branchRule = Number(ret.data?.planRuleId ?? 1);
      rule.value = branchRule;
    } catch (err) {
      await failed(err);
      return;
    }
    await getPlan();
  }

  /** Opening: the list, the shift rosters and the branch record (then the plans), all at once. */
  function start(): Promise<unknown> {
    return Promise.all([get_technicianRoom(), getShifts(), getRule()]);
  }

  function changeTab(i: number): void {
    if (i === tab.value) return;
    tab.value = i;
    void get_technicianRoom();
  }

  async function changeClass(i: number): Promise<void> {
    const choices = [SEX_CHOICES, shiftOptions.value, STATE_CHOICES, planOptions.value][i];
    if (!choices || choices.length === 0) {
      page.ui.toast('当前项目无子查询!', 2000, 'bottom');
      return;
    }
    const picked = await page.ui.actionSheet({ title: '请选择', cancelTitle: '取消', buttons: choices.map((c) => c.name) });
    const choice = picked === null ? undefined : choices.find((c) => c.name === picked);
    if (!choice) return;
    const t = tabSub.value[i];
    t.label = choice.name;
    t.id = choice.id;
    if (t.field === 'plan') {
      rule.value = choice.ruleType ?? branchRule;
      ruleId.value = choice.id;
      await get_technicianRoom();
    } else {
      selectedTechnicianRoom_();
    }
  }

  function setSearch(text: string): void {
    search.value = text;
    technicianRoom.value = searchByJob(loaded.value, text);
  }

  function onRefresh(): void {
    refreshing.value = true;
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
