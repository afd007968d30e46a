// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createTestContainer, mountPage } from '../../container/testing';
import TipFrm from './tip_frm.vue';

/**
 * The notice goes in as the page parameter value, in the shape the frame receives when it is
 * opened.
 */
function mountTip(value: unknown) {
  const t = createTestContainer();
  const w = mountPage(TipFrm, { t, winName: 'root', frameName: 'tip_frm', pageParam: { value } });
  return { t, w };
}

describe('tip frame', () => {
  // A dot in the summary starts a new line, and a leading JSON object is dropped while square
  // brackets stay.
  it.each([
    [{ summary: '8号房.张三.下钟' }, ['8号房', '张三', '下钟']],
    [{ summary: '{"k":1}请 [张三] 到前台' }, ['请 [张三] 到前台']],
    [{ summary: '<b>x</b>' }, ['<b>x</b>']],
  ])('shows %j as the lines %j, as plain text', (notice, lines) => {
    const { w } = mountTip(notice);
    expect(w.findAll('.tip-line').map((l) => l.text())).toEqual(lines);
    // Markup must appear as typed; were it interpreted, a b element would exist.
    expect(w.find('b').exists()).toBe(false);
  });

  it('"确定" closes the frame', async () => {
    const { t, w } = mountTip({ summary: '8号房下钟' });
    await w.find('button').trigger('click');
    expect(w.find('button').text()).toBe('确定');
    // An exact comparison: the frame closes and the root window stays.
    expect(t.closed).toEqual([{ kind: 'frame', name: 'tip_frm' }]);
  });
});
