// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SelectBox from './SelectBox.vue';

describe('option selector', () => {
  it('shows five rows, 取消 and 确定, and answers the value under the cursor only on 确定', async () => {
    const w = mount(SelectBox, {
      props: { opts: { title: '请选择', options: [{ text: 'A01', value: 1 }, { text: 'A02', value: 2 }], selected: [2] } },
      attachTo: document.body,
    });
    const root = document.body;
    expect(root.querySelector('.van-picker__title')?.textContent).toBe('请选择');
    expect(root.querySelector('.van-picker__cancel')?.textContent?.trim()).toBe('取消');
    expect(root.querySelector('.van-picker__confirm')?.textContent?.trim()).toBe('确定');
    expect(w.findComponent({ name: 'van-picker' }).props('visibleOptionNum')).toBe(5);
    await w.find('.van-picker__confirm').trigger('click');
    // The layers are the list of events, the argument list of the one event, and the array of
    // values. The cursor was never moved, so the preselected 2 comes back.
    expect(w.emitted('choose')).toEqual([[[2]]]);
    // The component is attached to the real body, so it must go before another test searches
    // there.
    w.unmount();
  });
});
