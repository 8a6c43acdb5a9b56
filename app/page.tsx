import { useEffect } from 'react';
import { LoaderCircle } from 'lucide-react';
import { useAuth } from '../shell/session';
import { useRoute } from '../shell/router';

/** The root route: a signed-in user moves to the dashboard inside this document. */
export default function HomeRedirect() {
  const { loading, user } = useAuth();
  const { navigateInDocument } = useRoute();
  useEffect(() => {
    if (!loading && user) navigateInDocument('/dashboard', 'replace');
  }, [loading, user, navigateInDocument]);
  return (
    <div className="flex justify-center py-24">
      <LoaderCircle className="h-8 w-8 animate-spin text-muted-foreground" />
    </div>
  );
}
