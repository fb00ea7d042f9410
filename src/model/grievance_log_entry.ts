// One follow-up entry of a grievance's log. Every field is optional: a missing key or JSON
// null leaves it empty (null); a value of another JSON type fails the whole answer.
import { optionalInt, optionalString, type JsonObject } from './json';

export class GrievanceLogEntry {
  constructor(
    readonly status: number | null,
    /** The activity of this entry. */
    readonly response: string | null,
    readonly lastDate: string | null,
    readonly nextDate: string | null,
    readonly method: string | null,
    readonly remarks: string | null,
  ) {}

  static fromJson(json: JsonObject): GrievanceLogEntry {
    return new GrievanceLogEntry(
      optionalInt(json, 'status'),
      optionalString(json, 'response'),
      optionalString(json, 'lastDate'),
      optionalString(json, 'nextDate'),
      optionalString(json, 'method'),
      optionalString(json, 'remarks'),
    );
  }

  toJson(): JsonObject {
    return {
      status: this.status,
      response: this.response,
      lastDate: this.lastDate,
      nextDate: this.nextDate,
      method: this.method,
      remarks: this.remarks,
    };
  }
}
