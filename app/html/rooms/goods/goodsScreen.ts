// What the goods screen and the goods search screen share: the cart and its frame, the remark,
// the referrer (提成人), the hand card, the on-sale toggle and the submission. The on-sale toggle
// serves the hand card's goods screen too.
import { reactive, ref } from 'vue';
import type { PageApi } from '../../../container';
import { getSession, holdsFunction, send, userAction } from '../../../script/common';
import {
  addGoods, clearCart, emptyCart, goodsOrder, goodsRequest, handCardOf, isHandBranch, saleRequest, submitError, takeFrameLines,
  type Cart, type CartLine, type Goods,
} from './cart';

export type CartKind = 'goods' | 'search';

export const FN_ON_SALE = 200606;

/**
 * The on-sale toggle of a goods row, for holders of the sale right: the progress box while it is
 * sent (one user action for every toggle of the screen), the goods' mark flips once accepted.
 */
export function useSaleToggle(page: PageApi, branchId: number | undefined, canSale: boolean): (g: Goods) => Promise<void> {
  const action = userAction();
  return async function onSale(g: Goods): Promise<void> {
    if (!canSale) return;
    const r = saleRequest(branchId, g);
    const hide = page.ui.showProgress('努力加载中...', '先喝杯茶...');
    try {
      if (await send(r, { action })) g.onSale = r.body.onSale;
    } finally {
      hide();
    }
  };
}

export function useGoodsScreen(page: PageApi, kind: CartKind) {
  const { pageParam, ui, events, nav, fns } = page;
  const user = getSession();
  const branchId = user?.branchId;
  const roomId = pageParam.roomid;

  const cart = reactive<Cart>(emptyCart());
  const remark = ref('');
  const refereeId = ref<number>(Number(user?.employeeId));
  const handCard = ref(kind === 'goods' && typeof pageParam.handCardName === 'string' ? pageParam.handCardName : '');
  const handBranch = ref(false);
  const canSale = holdsFunction(user, FN_ON_SALE);
  const employees = ref<{ id: number; name: string }[]>([]);
  const remarkOpen = ref(false);
  const submitOpen = ref(false);

  const snapshot = (): CartLine[] => cart.lines.map((l) => ({ ...l }));
  // the cart frame of this screen only: the payload names the screen it belongs to
  const tellFrame = () => events.send('chooseGoods', { selectGoods: snapshot(), type: kind });

  const suffix = kind === 'goods' ? 'Goods' : 'Search';
  const fromFrame = (extra: { goods?: CartLine[] } | undefined) => {
    if (Array.isArray(extra?.goods)) takeFrameLines(cart, extra.goods);
  };
  events.on(`addGoods${suffix}`, fromFrame);
  events.on(`delGoods${suffix}`, fromFrame);
  events.on('emptyGoods', (extra: { type?: string } | undefined) => {
    if (extra?.type === undefined || extra.type === kind) clearCart(cart);
  });

  // one action for each kind of write the screen starts
  const onSale = useSaleToggle(page, branchId, canSale);
  const orderAction = userAction();

  void send<{ id: number; name: string }[]>({ path: `/branch/${branchId}/employee` }, { refusal: 'none' }).then((r) => {
    if (r && Array.isArray(r.data)) employees.value = r.data;
  });
  void send<{ handCard?: number }>({ path: `/branch/${branchId}`, noSecret: true }).then((r) => {
    if (r) handBranch.value = isHandBranch(r.data?.handCard);
  });

  function choose(g: Goods): void {
    const refusal = addGoods(cart, g);
    if (refusal) {
      ui.toast(refusal, 2000, 'bottom');
      return;
    }
    tellFrame();
  }

  function openSelectGoods(): void {
    nav.openFrame({ name: 'selectGoods_frm', url: './selectGoods_frm', rect: { y: '50%' }, pageParam: { selectGoods: snapshot(), type: kind } });
  }

  function setHandCard(text: string): void {
    handCard.value = kind === 'goods' ? text.trim() : text;
  }

  async function confirm(): Promise<void> {
    const err = submitError(cart, handBranch.value, handCard.value);
    if (err?.alert) {
      void ui.alert({ title: '提示', msg: err.alert });
      return;
    }
    if (err?.toast) {
      ui.toast(err.toast, 2000, 'bottom');
      return;
    }
    const body = goodsOrder(cart, remark.value, refereeId.value);
    const r = await send(goodsRequest(roomId, handBranch.value, handCardOf(handCard.value), body), { action: orderAction });
    if (r) refreshRoom();
  }

  function refreshRoom(): void {
    submitOpen.value = false;
    events.send('refresh_rooms');
    void fns.exec('room_handle', 'room_handle_frm', 'refreshGoods', roomId);
    ui.toast('下商品成功', 2000, 'middle');
    setTimeout(() => {
      if (kind === 'goods') nav.closeWin();
      else nav.closeToWin('room_handle');
    }, 1000);
  }

  return {
    branchId, cart, remark, refereeId, handCard, handBranch, canSale, employees, remarkOpen, submitOpen,
    choose, onSale, openSelectGoods, setHandCard, confirm, refreshRoom, tellFrame,
  };
}

export type GoodsScreen = ReturnType<typeof useGoodsScreen>;
