// The schemes tab's two lists: the carousel's slider images and the central projects. Both
// answers are parsed whatever their HTTP status, and every element is decoded.
import { CentralProject } from '../model/central_project';
import { SliderImage } from '../model/slider_image';
import { apiAddress, getRequest, parseJson } from './http';
import { decodeList } from '../model/json';

export async function fetchSliderImages(): Promise<SliderImage[]> {
  const answer = await getRequest(apiAddress('slider.php'));
  return decodeList(parseJson(answer.text), SliderImage.fromJson);
}

export async function fetchCentralProjects(): Promise<CentralProject[]> {
  const answer = await getRequest(apiAddress('centralProjects.php'));
  return decodeList(parseJson(answer.text), CentralProject.fromJson);
}
