// One record of the grievance list answer. Every field is optional: a missing key or JSON
// null leaves it empty (null); a value of another JSON type fails the whole answer.
import { optionalInt, optionalString, type JsonObject } from './json';

export class Grievance {
  constructor(
    readonly statusCode: number | null,
    readonly response: string | null,
    readonly caseNo: string | null,
    readonly issue: string | null,
    readonly status: string | null,
    readonly level: string | null,
    /** The complete address of this grievance's follow-up log. */
    readonly logApi: string | null,
  ) {}

  static fromJson(json: JsonObject): Grievance {
    return new Grievance(
      optionalInt(json, 'statusCode'),
      optionalString(json, 'response'),
      optionalString(json, 'caseNo'),
      optionalString(json, 'issue'),
      optionalString(json, 'status'),
      optionalString(json, 'level'),
      optionalString(json, 'logApi'),
    );
  }

  toJson(): JsonObject {
    return {
      statusCode: this.statusCode,
      response: this.response,
      caseNo: this.caseNo,
      issue: this.issue,
      status: this.status,
      level: this.level,
      logApi: this.logApi,
    };
  }
}
