// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ReportChart from './ReportChart.vue';
import { barOption, pieOption, zoomEnd } from './charts';
import { arcs, barWindow, niceTicks, slicePath } from './chartDraw';

/**
 * 微信 appears twice, the second time with 0: that gives two drawn slices, and a legend that has to
 * settle on one figure for the repeated name.
 */
const slices = [
  { name: '微信', value: 200 },
  { name: '现金', value: 300 },
  { name: '微信', value: 0 },
];

describe('chart geometry', () => {
  it('gives the shown, non-empty values their share of the circle, in order', () => {
    // Index 3 is hidden, so the total is 200 + 300 = 500 and the first slice takes 2/5 of the
    // circle. Index 2 is shown but empty and gets no arc. The last end must come back to a full
    // turn.
    const a = arcs([200, 300, 0, 500], (i) => i !== 3);
    expect(a.map((x) => x.index)).toEqual([0, 1]);
    expect(a[0].start).toBe(0);
    expect(a[0].end).toBeCloseTo((2 * Math.PI * 2) / 5);
    expect(a[1].end).toBeCloseTo(2 * Math.PI);
    // A total of 0 gives no arcs, which also avoids dividing by it.
    expect(arcs([0, 0], () => true)).toEqual([]);
  });

  it('draws a whole circle as two arcs, a ring piece with its inner arc back', () => {
    // An arc that ends where it starts draws nothing in SVG, so the full turn is split at half and
    // each half brings one arc.
    expect(slicePath(100, 100, 0, 50, 0, 2 * Math.PI).match(/A /g)).toHaveLength(2);
    // A quarter ring from twelve o'clock (100, 50) to three o'clock (150, 100). The outer arc runs
    // clockwise (sweep 1) and the inner one returns counter-clockwise (sweep 0), which closes the
    // ring piece.
    expect(slicePath(100, 100, 30, 50, 0, Math.PI / 2)).toMatch(/^M 100.00 50.00 A 50 50 0 0 1 150.00 100.00 L 130.00 100.00 A 30 30 0 0 0 100.00 70.00 Z$/);
  });

  // For 7 the raw step 7 / 5 = 1.4 rises to 2, and the ticks run on to 8 so that the largest value
  // stays below the top. For 0.45 the step is 0.1, and rounding to 12 digits keeps 0.3 from
  // showing a floating-point tail. A maximum of 0 still gets an axis from 0 to 1.
  it.each([
    [0, [0, 1]],
    [7, [0, 2, 4, 6, 8]],
    [480, [0, 100, 200, 300, 400, 500]],
    [0.45, [0, 0.1, 0.2, 0.3, 0.4, 0.5]],
  ])('puts ticks at round steps above %s', (max, ticks) => {
    expect(niceTicks(max)).toEqual(ticks);
  });

  it('keeps a window of bars inside the bars', () => {
    expect(barWindow(8, -2, 5)).toEqual({ start: 0, size: 5 });
    // 5 of 8 bars can start at 3 at the latest, so a start of 6 is pulled back.
    expect(barWindow(8, 6, 5)).toEqual({ start: 3, size: 5 });
    expect(barWindow(3, 0, 5)).toEqual({ start: 0, size: 3 });
    // A size of 0.2 rounds to 0 and is raised to 1, so a window keeps at least one bar.
    expect(barWindow(8, 2, 0.2)).toEqual({ start: 2, size: 1 });
  });
});

describe('the report chart', () => {
  it('draws a pie with its title, a legend entry a name, and no text beside its slices', () => {
    const w = mount(ReportChart, { props: { option: pieOption('营收', '2026-05-12至2026-05-12', '支付方式', slices, false) } });
    expect(w.find('.report-chart__text').text()).toBe('营收');
    expect(w.find('.report-chart__sub').text()).toBe('2026-05-12至2026-05-12');
    expect(w.findAll('path')).toHaveLength(2);
    expect(new Set(w.findAll('path').map((p) => p.attributes('fill'))).size).toBe(2);
    // In a pie a repeated name shows the value of its last slice, here 0, although the 200 of the
    // first is drawn.
    expect(w.findAll('.report-chart__legend li').map((l) => l.text())).toEqual(['微信(0)', '现金(300)']);
    expect(w.findAll('svg text')).toHaveLength(0);
  });

  it('shows the tip of a tapped slice and lifts it; the legend hides and shows a name', async () => {
    const w = mount(ReportChart, { props: { option: pieOption('营收', '', '支付方式', slices, false) } });
    // The outline before the tap, since a lifted slice is recognised by its changed path.
    const before = w.findAll('path')[1].attributes('d');
    await w.findAll('path')[1].trigger('click');
    // 300 of 200 + 300 is 60%.
    expect(w.find('.report-chart__tip').text()).toBe('支付方式现金 : 300 (60%)');
    expect(w.findAll('path')[1].attributes('d')).not.toBe(before);
    // a tap beside the slices lets the tip go
    await w.find('.report-chart').trigger('click');
    expect(w.find('.report-chart__tip').exists()).toBe(false);
    // Hiding works by name, so both 微信 slices go. The one left is then measured against the shown
    // values alone, which makes it 100%.
    await w.findAll('.report-chart__legend li')[0].trigger('click');
    expect(w.findAll('path')).toHaveLength(1);
    expect(w.findAll('.report-chart__legend li')[0].classes()).toContain('report-chart__off');
    await w.findAll('path')[0].trigger('click');
    expect(w.find('.report-chart__tip').text()).toContain('(100%)');
    await w.findAll('.report-chart__legend li')[0].trigger('click');
    expect(w.findAll('path')).toHaveLength(2);
  });

  it("shows a tapped donut slice's name big in the centre, and the donut's legend sums a name", async () => {
    const w = mount(ReportChart, { props: { option: pieOption('会员卡充值', '', '会员充值', [{ name: '金卡', value: 100 }, { name: '金卡', value: 50 }, { name: '银卡', value: 50 }], true) } });
    // Unlike the pie, the donut adds up a repeated name: 100 + 50 = 150. Its slices stay separate,
    // so 银卡 is the third path below, with 50 of 200 or 25%.
    expect(w.findAll('.report-chart__legend li').map((l) => l.text())).toEqual(['金卡(150)', '银卡(50)']);
    expect(w.find('.report-chart__centre').exists()).toBe(false);
    await w.findAll('path')[2].trigger('click');
    expect(w.find('.report-chart__centre').text()).toBe('银卡');
    expect(w.find('.report-chart__tip').text()).toBe('会员充值银卡: 50 (25%)');
  });

  it('draws the first bars with their amounts, and a drag moves the window along', async () => {
    const bars = ['支付宝', '微信', '银联', '现金', '免单', '折免', '团购', '积分币'].map((name, i) => ({ name, value: (i + 1) * 10 }));
    const w = mount(ReportChart, { props: { option: barOption('以上合计', '', bars) } });
    const labels = () => w.findAll('.report-chart__label').map((t) => t.text());
    // Taken from zoomEnd rather than written as a number, so the test follows the starting zoom of
    // 8 bars.
    const shown = Math.ceil((8 * zoomEnd(8)) / 100);
    expect(labels()).toEqual(bars.slice(0, shown).map((b) => b.name));
    expect(w.findAll('.report-chart__value').map((t) => t.text())).toEqual(bars.slice(0, shown).map((b) => String(b.value)));
    await w.find('svg').trigger('pointerdown', { pointerId: 1, clientX: 300 });
    // Dragging 300 px to the left goes past the last bar; the window stops at its latest start, 8
    // - shown.
    await w.find('svg').trigger('pointermove', { pointerId: 1, clientX: 0 });
    await w.find('svg').trigger('pointerup', { pointerId: 1, clientX: 0 });
    expect(labels()).toEqual(bars.slice(8 - shown).map((b) => b.name));
    // The first hit area belongs to the first bar in view, so the tip must name the bar at 8 -
    // shown and not the first bar of the data.
    await w.findAll('[data-hit]')[0].trigger('click');
    expect(w.find('.report-chart__tip').text()).toBe(`${bars[8 - shown].name}金额 ${bars[8 - shown].value}`);
  });

  it('replaces the whole chart with each new option', async () => {
    const w = mount(ReportChart, { props: { option: pieOption('营收', '', '支付方式', slices, false) } });
    // Leaves a hidden name behind, so the next option meets a chart that has already been changed
    // by taps.
    await w.findAll('.report-chart__legend li')[1].trigger('click');
    await w.setProps({ option: pieOption('营收', '', '支付方式', [{ name: '银联', value: 5 }], false) });
    expect(w.findAll('path')).toHaveLength(1);
    expect(w.findAll('.report-chart__legend li').map((l) => l.text())).toEqual(['银联(5)']);
    // Without an option nothing is drawn, not even an empty svg.
    await w.setProps({ option: null });
    expect(w.find('svg').exists()).toBe(false);
  });
});
