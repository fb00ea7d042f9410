// The schemes tab's two lists: the carousel's slider images and the central projects. Both
// answers are parsed whatever their HTTP status, and every element is decoded.
import { CentralProjectModel } from '../model/central_project_model';
import { SliderImagesListModel } from '../model/slider_images_list_model';
import { apiAddress, getRequest, parseJson } from './http';
import { decodeList } from './json';

export async function fetchSliderImages(): Promise<SliderImagesListModel[]> {
  const answer = await getRequest(apiAddress('slider.php'));
  return decodeList(parseJson(answer.text), SliderImagesListModel.fromJson);
}

export async function fetchCentralProjects(): Promise<CentralProjectModel[]> {
  const answer = await getRequest(apiAddress('centralProjects.php'));
  return decodeList(parseJson(answer.text), CentralProjectModel.fromJson);
}
