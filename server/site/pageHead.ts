// The head every stand-in site page opens with. A page signed in by a token keeps it in a global
// and takes it out of the address in its first script, before anything else can read or log it.

export function pageHead(title: string, tokenGlobal?: string): string {
  const head = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${title}</title>
`;
  if (!tokenGlobal) return head;
  return `${head}<script>
  window.${tokenGlobal} = new URLSearchParams(location.search).get('token') || '';
  history.replaceState(null, '', location.pathname);
</script>
`;
}
