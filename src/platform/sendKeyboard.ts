// Android and the web keep the keyboard up after a chat message is sent, so the next one can follow.
export function putKeyboardAwayOnSend(): void {}
