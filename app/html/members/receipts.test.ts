// @vitest-environment happy-dom
// The card sale receipts: what each loads and shows, and that print sends the record's print.
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import CountPreview from './charge_count_preview_frm.vue';
import SuccessPreview from './charge_success_preview_frm.vue';

/**
 * Success envelope with code 0; the print call is answered with it without data.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
/**
 * Its branchId 1 reappears as the string '1' in the print query of the recharge receipt.
 */
const session = { id: 's', branchId: 1, employeeId: 1, secretKey: 'k', roleType: 100, phone: '13800000001', functions: [] };
/**
 * Fields that both receipts read under the same name. The empty card number lets the count card
 * case expect "-".
 */
const common = { payNo: 'R1', phone: '139', cardNumber: '', sourceBranchName: '一店', name: '王芳', balance: 100, remark: '好' };

// Both receipts run through one test because they differ mainly in paths and field names:
// createdTime and createdName in one record, createTime and createrName in the other.
describe.each([
  {
    frame: CountPreview,
    name: 'count card',
    load: '/members/member/recharge/9',
    print: '/members/member/count/cloud/print/9',
    query: {},
    record: { ...common, createdTime: '2026-12-30 10:00:00', createdName: '李收', cardName: '次卡', templateName: '十次', price: 300, projects: [{ name: '足浴', count: 10, date: '2027-12-30' }] },
    lines: ['充值时间：2026-12-30 10:00:00', '收款人：李收', '卡类型：次卡', '卡号：-', '充值模板：十次', '售价：300', '包含项目：足浴X10;有效期：2027-12-30', '销售人：-', '备注：好'],
  },
  {
    frame: SuccessPreview,
    name: 'recharge',
    load: '/members/records/9',
    print: '/members/member/cloud/print/9',
    query: { branchId: '1' },
    record: { ...common, createTime: '2026-12-30 11:00:00', createrName: '赵收', cardType: '储值卡', rechargeValue: 500, presentValue: 50, lastBalance: 0, balance2: 50, jobNumber: '008' },
    lines: ['充值时间：2026-12-30 11:00:00', '收款人：赵收', '卡类型：储值卡', '充值模板：充500送50', '赠送金余额：50', '销售人：008', '备注：好'],
  },
])('$name receipt', (c) => {
  it('shows the record and prints it', async () => {
    const t = createTestContainer({ session });
    t.answer(c.load, ok(c.record));
    t.answer(c.print, ok());
    const w = mountPage(c.frame, { t, winName: 'w', frameName: 'f', pageParam: { recordId: 9 } });
    await flushPromises();
    // Takes the text of every div, and each expected line must equal one of them entirely, so a
    // label with extra text beside it does not pass.
    const shown = w.findAll('div').map((d) => d.text());
    for (const line of [...c.lines, '充值单号：R1', '电话：139', '所属门店：一店', '姓名：王芳', '本金金额：100']) expect(shown).toContain(line);
    await w.find('.rc__print').trigger('click');
    await flushPromises();
    // The match is partial: the empty query of the count card case accepts whatever is sent, while
    // the recharge case demands branchId.
    expect(t.lastRequest(c.print)).toMatchObject({ query: c.query });
    expect(t.toasts.at(-1)?.msg).toBe('打印成功');
  });
});
