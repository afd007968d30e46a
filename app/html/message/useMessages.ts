// What the list and the search frame share: the type list, the mark-read and the bottom check.
import { ref } from 'vue';
import { usePage } from '../../container';
import { send } from '../../script/common';
import type { Message, MessageType } from './message';

export function useMessages() {
  const page = usePage();
  const types = ref<MessageType[]>([]);

  async function loadTypes(): Promise<MessageType[]> {
    const r = await send<MessageType[]>({ path: '/mq/receptionist/types' });
    types.value = r && Array.isArray(r.data) ? r.data : [];
    return types.value;
  }

  /** Marks the message read on the server; its dot goes once the server accepted. */
  async function markRead(m: Message): Promise<void> {
    const r = await send({ path: `/mq/${encodeURIComponent(String(m.id))}/read`, method: 'post' });
    if (!r) return;
    page.events.send('updataMessageReadStatus');
    m.read = true;
  }

  /** The element is scrolled to its very bottom. */
  function atBottom(el: HTMLElement): boolean {
    return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  }

  /** The element's content does not reach past its height: no scroll can ask for more. */
  function unfilled(el: HTMLElement | null | undefined): boolean {
    return !!el && el.scrollHeight <= el.clientHeight + 2;
  }

  return { page, types, loadTypes, markRead, atBottom, unfilled };
}
