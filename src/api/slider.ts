// The schemes tab's carousel: the slider images. The answer is parsed whatever its HTTP
// status, and every element is decoded.
import { decodeList } from '../model/json';
import { SliderImage } from '../model/slider_image';
import { apiAddress, getRequest, parseJson } from './http';

export async function fetchSliderImages(): Promise<SliderImage[]> {
  const answer = await getRequest(apiAddress('slider.php'));
  return decodeList(parseJson(answer.text), SliderImage.fromJson);
}
