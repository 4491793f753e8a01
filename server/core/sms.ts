/** How one-time codes reach a phone. */
export interface SmsSender {
  send(phone: string, text: string): Promise<void>;
}

/** The demo's delivery channel: the message goes to the server's console and nowhere else. */
export function createConsoleSms(write: (line: string) => void = (line) => console.log(line)): SmsSender {
  return {
    async send(phone, text) {
      write(`SMS to ${phone}: ${text}`);
    },
  };
}
