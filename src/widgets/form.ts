// A validation group: fields with a validator join the form, and validating the form asks
// each of them, in the order they joined, to check its current text and show its message.
import { useState } from 'react';

export type Validator = (text: string) => string | null;

type Member = { validate(): boolean };

export class FormState {
  private readonly members: Member[] = [];

  join(member: Member): () => void {
    this.members.push(member);
    return () => {
      const i = this.members.indexOf(member);
      if (i >= 0) this.members.splice(i, 1);
    };
  }

  /** Runs every field's check; true when all passed. */
  validate(): boolean {
    return this.members.map((m) => m.validate()).every(Boolean);
  }
}

export function useForm(): FormState {
  const [form] = useState(() => new FormState());
  return form;
}
