// One image of the schemes page's carousel, as the slider answer lists it. A missing key or
// JSON null leaves the address empty (null); a value of another JSON type fails the answer.
import { optionalString, type JsonObject } from './json';

export class SliderImage {
  constructor(
    /** The network address of the image. */
    readonly url: string | null,
  ) {}

  static fromJson(json: JsonObject): SliderImage {
    return new SliderImage(optionalString(json, 'url'));
  }

  toJson(): JsonObject {
    return { url: this.url };
  }
}
