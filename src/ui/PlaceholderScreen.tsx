import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageScaffold } from './PageScaffold';

/** Stands in for a page that is not built yet: its title and "قريباً", and no start-up work. */
export function PlaceholderScreen({ title, embedded = false }: { title: string; embedded?: boolean }) {
  const body = (
    <Box sx={{ p: 4, textAlign: 'center' }}>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, color: '#D32F2F', mb: 2 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 18 }}>قريباً</Typography>
    </Box>
  );
  return embedded ? body : <PageScaffold title={title}>{body}</PageScaffold>;
}
