// Every refusal leaves the server as {"detail": "..."} with a Brazilian Portuguese text and nothing
// internal (stack, SQL, file paths) in it.
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
  ) {
    super(detail);
  }
}

export const unauthorized = () => new ApiError(401, 'Não autenticado. Faça login novamente.');
export const forbidden = (detail = 'Acesso negado.') => new ApiError(403, detail);
export const notFound = (detail = 'Recurso não encontrado.') => new ApiError(404, detail);
export const invalid = (detail: string) => new ApiError(422, detail);
