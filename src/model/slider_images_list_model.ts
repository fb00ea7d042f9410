// One image of the schemes page's carousel, as the slider answer lists it. A missing key or
// JSON null leaves the address empty (null); a value of another JSON type fails the answer.
import { optionalString, type JsonObject } from '../backend/json';

export class SliderImagesListModel {
  constructor(
    /** The network address of the image. */
    readonly url: string | null,
  ) {}

  static fromJson(json: JsonObject): SliderImagesListModel {
    return new SliderImagesListModel(optionalString(json, 'url'));
  }

  toJson(): JsonObject {
    return { url: this.url };
  }
}
