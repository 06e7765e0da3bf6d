/** The protected store, encrypted at rest: tokens and challenge cookies live here and nowhere else. */
export interface SecureStore {
  read(key: string): Promise<string | null>
  write(key: string, value: string): Promise<void>
  delete(key: string): Promise<void>
}
