// Line icons shared by the main shell's tab bar and its copy on secondary screens, so that both
// bars show one set (drawn by LineIcon).
export const TAB_ICONS = {
  home: 'M3.5 10.5 12 3.5l8.5 7V20a1 1 0 0 1-1 1H15v-6H9v6H4.5a1 1 0 0 1-1-1z',
  designer: 'M12 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c.6-4.2 3.9-7 8-7s7.4 2.8 8 7M15.5 17.5l2 2 3.5-4',
  booking: 'M6 5h12a2 2 0 0 1 2 2v12H4V7a2 2 0 0 1 2-2zM4 10h16M9 3v4M15 3v4M12 13v5M9.5 15.5h5',
  activity:
    'M4 10h16v4H4zM5.5 14H18.5v7h-13zM12 10v11M12 10c-2-4-6.5-4.5-6.5-2s4 2 6.5 2c2.5 0 6.5.5 6.5-2S14 6 12 10',
  me: 'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zM3.5 21c.7-4.3 4.1-7 8.5-7s7.8 2.7 8.5 7',
  nearby: 'M12 21s-6-5.5-6-11a6 6 0 0 1 12 0c0 5.5-6 11-6 11zm0-8.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  complaint: 'M12 4 3 20h18zM12 10v4M12 17v.5',
} as const
