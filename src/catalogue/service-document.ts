import type { HttpClient } from "../platform/platform";

/** A refused answer, described as the pages show it: "Exception: HTTP <status>". */
class LoadException extends Error {
  override name = "Exception";
}

/**
 * The body of one GET of `url`, with no time limit of its own (the HTTP client's default wait
 * applies). Any status but 200 fails with the message "HTTP " and the status.
 */
export async function getServiceDocument(http: HttpClient, url: string): Promise<string> {
  const response = await http.get(url);
  if (response.status !== 200) throw new LoadException(`HTTP ${response.status}`);
  return response.body;
}
