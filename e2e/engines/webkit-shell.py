#!/usr/bin/python3
# A WebKitGTK browser for WebKitWebDriver with a data store on disk, as Safari has: MiniBrowser in
# automation mode keeps its data in memory only, where WebKit offers no origin private file system.
# WebKitWebDriver starts it as `webkit-shell.py --automation --data-dir=<folder> --features=<+/-names>`.
import sys

import gi

gi.require_version('WebKit2', '4.1')
gi.require_version('Gtk', '3.0')
from gi.repository import Gtk, WebKit2  # noqa: E402


def option(name):
    return next((arg.split('=', 1)[1] for arg in sys.argv[1:] if arg.startswith(f'--{name}=')), '')


data = option('data-dir')
manager = WebKit2.WebsiteDataManager(base_data_directory=data, base_cache_directory=f'{data}/cache')
context = WebKit2.WebContext(website_data_manager=manager)
context.set_automation_allowed(True)

settings = WebKit2.Settings()
wanted = {name[1:]: name[0] == '+' for name in option('features').split(',') if name}
features = WebKit2.Settings.get_all_features()
for index in range(features.get_length()):
    feature = features.get(index)
    if feature.get_identifier() in wanted:
        settings.set_feature_enabled(feature, wanted.pop(feature.get_identifier()))
if wanted:
    sys.exit(f'webkit-shell: no such features: {", ".join(wanted)}')


def new_view(session):
    view = WebKit2.WebView(web_context=context, settings=settings, is_controlled_by_automation=True)
    window = Gtk.Window()
    window.add(view)
    view.connect('close', lambda _: window.destroy())
    window.show_all()
    return view


def automation_started(_, session):
    info = WebKit2.ApplicationInfo()
    info.set_name('MiniBrowser')
    session.set_application_info(info)
    session.connect('create-web-view', new_view)


context.connect('automation-started', automation_started)
Gtk.main()
