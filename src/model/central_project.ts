// One central project of the projects answer: six texts, each read from the key of the same
// name. A missing key or JSON null leaves a field empty (null); a value of another JSON type
// fails the whole answer.
import { optionalString, type JsonObject } from './json';

export class CentralProject {
  constructor(
    /** The title: the first line of the card, and the only field the search looks at. */
    readonly project: string | null,
    readonly summary: string | null,
    /** Kept, not shown. */
    readonly type: string | null,
    /** Kept, not shown. */
    readonly state: string | null,
    /** The address of the project's page (the view control). */
    readonly url: string | null,
    /** The address of the application page (the apply control). */
    readonly apply: string | null,
  ) {}

  static fromJson(json: JsonObject): CentralProject {
    return new CentralProject(
      optionalString(json, 'project'),
      optionalString(json, 'summary'),
      optionalString(json, 'type'),
      optionalString(json, 'state'),
      optionalString(json, 'url'),
      optionalString(json, 'apply'),
    );
  }

  toJson(): JsonObject {
    return {
      project: this.project,
      summary: this.summary,
      type: this.type,
      state: this.state,
      url: this.url,
      apply: this.apply,
    };
  }
}
