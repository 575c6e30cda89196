// Moved to the shared widgets; kept here for the content screens' imports.
export * from '@/widgets/reachability';
