import { minute, type SeedContext } from './context';
import type { SeedPerson } from './people';

export interface ChatPlan {
  initiator: SeedPerson;
  receiver: SeedPerson;
  /** Lines in order; true marks a line of the initiator. */
  lines: [boolean, string][];
  /** The receiver has accepted the conversation. */
  accepted: boolean;
  hoursAgo: number;
}

/** A conversation with its messages, counters, access entries and unread flags, all in agreement. */
export function writeChat(context: SeedContext, plan: ChatPlan): string {
  const start = context.now - plan.hoursAgo * 60 * minute;
  const conversationId = context.pushKey(start - minute);
  const { initiator, receiver } = plan;
  // The later lines of one side stand unread by the other, as after a while away.
  let unreadByInitiator = 0;
  let unreadByReceiver = 0;
  plan.lines.forEach(([fromInitiator, message], i) => {
    const sender = fromInitiator ? initiator : receiver;
    const at = start + i * 7 * minute;
    context.put(`messages/${conversationId}/${sender.uid}/${context.pushKey(at)}`, { message, timestamp: at });
    if (fromInitiator) {
      unreadByReceiver += 1;
      unreadByInitiator = 0;
    } else {
      unreadByInitiator += 1;
      unreadByReceiver = 0;
    }
  });
  const last = plan.lines[plan.lines.length - 1];
  const lastAt = start + (plan.lines.length - 1) * 7 * minute;
  context.put(`conversations/${conversationId}`, {
    identifier: `${initiator.uid}-${receiver.uid}`,
    initiator: initiator.uid,
    receiver: receiver.uid,
    latest_timestamp: lastAt,
    latest_message: last[1],
    [initiator.uid]: { active: false, unread: unreadByInitiator },
    [receiver.uid]: { active: false, unread: unreadByReceiver },
  });
  context.put(`users/other_data/${initiator.uid}/conversations/${conversationId}`, true);
  context.put(`users/other_data/${receiver.uid}/conversations/${conversationId}`, plan.accepted);
  if (unreadByInitiator > 0)
    context.put(`users/interaction_data/${initiator.uid}/unread_chats/${conversationId}`, true);
  if (unreadByReceiver > 0) context.put(`users/interaction_data/${receiver.uid}/unread_chats/${conversationId}`, true);
  return conversationId;
}
