// The central projects of the schemes tab's list. The answer is parsed whatever its HTTP
// status, and every element is decoded.
import { CentralProject } from '../model/central_project';
import { decodeList } from '../model/json';
import { apiAddress, getRequest, parseJson } from './http';

export async function fetchCentralProjects(): Promise<CentralProject[]> {
  const answer = await getRequest(apiAddress('centralProjects.php'));
  return decodeList(parseJson(answer.text), CentralProject.fromJson);
}
