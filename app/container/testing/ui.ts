// Dialogs, toasts, the progress box and pickers: recorded, and pressed by the test.
import type {
  ActionSheetOptions,
  DatePickerOptions,
  DialogOptions,
  PopupMenuOptions,
  PromptOptions,
  SelectorOptions,
  TimePickerOptions,
  Ui,
} from '../types';
import type { DialogKind, TestDialog, Shared, TestContainer } from './records';

/**
 * Turns each dialog or picker call into a TestDialog whose promise stays open until the test
 * settles it through t.press. makeUi binds such an interface to a function naming the window: t.ui
 * follows the top of the stack, and the returned makeUi lets t.page fix a page's own window.
 * Toasts are only recorded, and progress goes to the window's shared box from t.box.
 */
export function uiDouble(t: TestContainer, c: Shared) {
  const { top } = c;
  const makeUi = (winOf: () => string): Ui => {
    // The promise executor runs synchronously, so the dialog is in t.dialogs by the time the call
    // returns and a test can press it without waiting.
    const dialog = <R>(kind: DialogKind, title: string | undefined, msg: string | undefined, buttons: string[], options: unknown) =>
      new Promise<R>((resolve) => {
        const d: TestDialog = {
          kind,
          title,
          msg,
          buttons,
          open: true,
          winName: winOf(),
          options,
          settle(value) {
            // Closed before the promise resolves, so openDialog already skips it when the waiting
            // page code continues.
            d.open = false;
            d.answer = value;
            resolve(value as R);
          },
        };
        t.dialogs.push(d);
      });
    return {
      alert: (o: DialogOptions) => dialog<string>('alert', o.title, o.msg, o.buttons ?? ['确定'], o),
      confirm: (o) => dialog<string>('confirm', o.title, o.msg, o.buttons, o),
      prompt: (o: PromptOptions) => dialog<{ button: string; text: string }>('prompt', o.title, o.msg, o.buttons, o),
      toast(msg, duration, place) {
        t.toasts.push({ msg, duration, place, winName: winOf() });
      },
      showProgress(title, text) {
        // The window is captured here, so the returned function hides this window's box even if
        // another window is on top by then.
        const win = winOf();
        const b = t.box(win);
        b.calls++;
        // Overlapping calls share one box: two calls give calls 2 and shows 1, and the first hide
        // closes it for both.
        if (!b.visible) {
          b.visible = true;
          b.shows++;
        }
        b.title = title;
        b.text = text;
        return () => {
          t.box(win).visible = false;
        };
      },
      hideProgress() {
        t.box(winOf()).visible = false;
      },
      actionSheet: (o: ActionSheetOptions) => dialog<string | null>('actionSheet', o.title, undefined, o.buttons, o),
      selectOption: (o: SelectorOptions) =>
        dialog<(string | number)[] | null>('selectOption', o.title, undefined, o.options.map((x) => x.text), o),
      popupMenu: (o: PopupMenuOptions) => dialog<string | null>('popupMenu', undefined, undefined, o.items, o),
      pickTime: (o: TimePickerOptions) => dialog<string | null>('pickTime', o.title, undefined, [], o),
      pickDate: (o: DatePickerOptions) => dialog<string | null>('pickDate', o.title, undefined, [], o),
    };
  };
  t.ui = makeUi(top);
  t.openDialog = () => {
    // Newest first, so a dialog opened over another is answered before the one below it.
    for (let i = t.dialogs.length - 1; i >= 0; i--) if (t.dialogs[i].open) return t.dialogs[i];
    return undefined;
  };
  t.press = (label, text) => {
    const d = t.openDialog();
    if (!d) throw new Error(`no open dialog to press ${JSON.stringify(label)}`);
    // Throws instead of settling, so a mistyped label leaves the dialog open and the message lists
    // what could be pressed.
    const fail = (): never => {
      throw new Error(`dialog ${d.kind} "${d.title ?? ''}" "${d.msg ?? ''}" has no ${JSON.stringify(label)}; it offers ${JSON.stringify(d.buttons)}`);
    };
    switch (d.kind) {
      case 'alert':
      case 'confirm':
        if (typeof label !== 'string' || !d.buttons.includes(label)) fail();
        d.settle(label);
        return;
      case 'prompt': {
        if (typeof label !== 'string' || !d.buttons.includes(label)) fail();
        const o = d.options as PromptOptions;
        // The ?? chain keeps an explicit empty text: press("OK", "") answers "", while press("OK")
        // answers the prompt's preset text.
        d.settle({ button: label as string, text: text ?? o.text ?? '' });
        return;
      }
      case 'actionSheet': {
        const o = d.options as ActionSheetOptions;
        // Checked before the buttons because the cancel label is not normally among them and would
        // be refused. Cancel answers null, not its label.
        if (label === null || label === (o.cancelTitle ?? '取消')) return d.settle(null);
        if (typeof label !== 'string' || !d.buttons.includes(label)) fail();
        d.settle(label);
        return;
      }
      case 'popupMenu':
        if (label === null) return d.settle(null);
        if (typeof label !== 'string' || !d.buttons.includes(label)) fail();
        d.settle(label);
        return;
      case 'selectOption':
        if (label === null) return d.settle(null);
        // A single value is wrapped for a one-column selector, so "a" answers ["a"]; two columns
        // need an array. The values are not compared with the options.
        d.settle(Array.isArray(label) ? label : [label]);
        return;
      case 'pickTime':
      case 'pickDate':
        // Pickers have no buttons to check against, so the string is passed on as given, "08:30"
        // for instance, and null means dismissed.
        if (label !== null && typeof label !== 'string') fail();
        d.settle(label);
        return;
    }
  };
  return makeUi;
}
