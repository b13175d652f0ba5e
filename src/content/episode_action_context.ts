// The action context lives with the discovery screens, which start episodes too; content's callers keep
// importing it from here.
export * from '@/discovery/episode_action_context';
