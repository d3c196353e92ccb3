export interface Layout {
  scope: string;
  app: string;
  devOnly: string[];
  onlyOn: Record<string, string[]>;
}
export const layout: Layout;
export function checkImports(root: string, rules?: Layout): Promise<string[]>;
