// Dialogs, boxes and pickers. Requests are kept as reactive state that the shell's UiLayer draws;
// each resolves with what the user chose.
import { reactive } from 'vue';
import type {
  ActionSheetOptions,
  DatePickerOptions,
  DialogOptions,
  PopupMenuOptions,
  PromptOptions,
  SelectorOptions,
  TimePickerOptions,
  ToastPlace,
  Ui,
} from '../types';
import type { WindowManager } from './windows';

export interface DialogRequest {
  title?: string;
  msg: string;
  buttons: string[];
  input?: { text: string; placeholder?: string; inputType: 'text' | 'number' | 'tel' };
}

export type UiRequest =
  | { id: number; kind: 'dialog'; opts: DialogRequest; done: (v: { button: string; text: string }) => void }
  | { id: number; kind: 'sheet'; opts: ActionSheetOptions; done: (v: string | null) => void }
  | { id: number; kind: 'select'; opts: SelectorOptions; done: (v: (string | number)[] | null) => void }
  | { id: number; kind: 'menu'; opts: PopupMenuOptions; done: (v: string | null) => void }
  | { id: number; kind: 'time'; opts: TimePickerOptions; done: (v: string | null) => void }
  | { id: number; kind: 'date'; opts: DatePickerOptions; done: (v: string | null) => void };

type Kind = UiRequest['kind'];
type Of<K extends Kind> = Extract<UiRequest, { kind: K }>;
type Answer<K extends Kind> = Parameters<Of<K>['done']>[0];

export class UiHost {
  readonly state = reactive({ requests: [] as UiRequest[] });
  private seq = 0;

  open<K extends Kind>(kind: K, opts: Of<K>['opts']): Promise<Answer<K>> {
    return new Promise((resolve) => {
      const id = ++this.seq;
      const done = (v: Answer<K>) => {
        const i = this.state.requests.findIndex((r) => r.id === id);
        if (i < 0) return;
        this.state.requests.splice(i, 1);
        resolve(v);
      };
      this.state.requests.push({ id, kind, opts, done } as unknown as UiRequest);
    });
  }

  /** The back key: dismisses the topmost sheet, picker or menu (a dialog waits for a button).
   * Answers whether anything was open, so that the key goes no further. */
  dismissTop(): boolean {
    const r = this.state.requests[this.state.requests.length - 1];
    if (!r) return false;
    if (r.kind !== 'dialog') r.done(null);
    return true;
  }
}

let toastKit: Promise<typeof import('./toastKit')> | undefined;

function toastTarget(): HTMLElement | undefined {
  return (typeof document !== 'undefined' && document.getElementById('kv-phone')) || undefined;
}

/** The dialogs of one window (`winId` read at each call: the top window for the container's own). */
export function createUi(host: UiHost, wm: WindowManager, winId: () => number | undefined): Ui {
  return {
    async alert(o: DialogOptions) {
      const r = await host.open('dialog', { title: o.title, msg: o.msg, buttons: o.buttons?.length ? o.buttons : ['确定'] });
      return r.button;
    },
    async confirm(o) {
      const r = await host.open('dialog', { title: o.title, msg: o.msg, buttons: o.buttons?.length ? o.buttons : ['确定', '取消'] });
      return r.button;
    },
    prompt(o: PromptOptions) {
      return host.open('dialog', {
        title: o.title,
        msg: o.msg ?? '',
        buttons: o.buttons?.length ? o.buttons : ['确定', '取消'],
        input: { text: o.text ?? '', placeholder: o.placeholder, inputType: o.inputType ?? 'text' },
      });
    },
    toast(msg: string, duration = 2000, place: ToastPlace = 'middle') {
      const teleport = toastTarget();
      // toasts keep their order: each waits for the same load of the kit
      toastKit ??= import('./toastKit');
      void toastKit.then(({ showToast }) => showToast({ message: msg, duration, position: place, teleport }));
    },
    showProgress(title, text) {
      const id = winId();
      return id == null ? () => {} : wm.showProgress(id, title, text);
    },
    hideProgress() {
      const id = winId();
      if (id != null) wm.hideProgress(id);
    },
    actionSheet: (o) => host.open('sheet', o),
    selectOption: (o) => host.open('select', o),
    popupMenu: (o) => host.open('menu', o),
    pickTime: (o) => host.open('time', o),
    pickDate: (o) => host.open('date', o),
  };
}
