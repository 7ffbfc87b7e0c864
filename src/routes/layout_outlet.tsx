// The frame of a layout tree: the menu layout around the inner navigator's page stack.
import { useMatches } from '@tanstack/react-router';
import type { ReactNode } from 'react';
import { Layout } from '../components/layout/layout';
import { PageStack } from './page_kinds';

/** The matched route's full pattern as the layout reads it, "/jobs/:jobId" for a job. */
export function fullPathPattern(routerFullPath: string): string {
  const pattern = routerFullPath.replace(/\/\$([^/]+)/g, '/:$1').replace(/(.)\/$/, '$1');
  return pattern === '' ? '/' : pattern;
}

export function LayoutOutlet({ children }: { children: ReactNode }) {
  const fullPath = useMatches({ select: (matches) => fullPathPattern(matches.at(-1)?.fullPath ?? '/') });
  return (
    <Layout fullPath={fullPath}>
      <PageStack>{children}</PageStack>
    </Layout>
  );
}
