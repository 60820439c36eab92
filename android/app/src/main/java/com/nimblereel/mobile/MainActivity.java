package com.nimblereel.mobile;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** Set while the bridge starts up, when it hands the launch intent to the plugins again. */
    private boolean startingBridge;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Reopened from the recent apps, the activity gets the intent it was first started with:
        // that link or share was handled then and must not open its movie again.
        if ((getIntent().getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {
            setIntent(new Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER));
        }
        withoutSharedFiles(getIntent());
        super.onCreate(savedInstanceState);
    }

    /**
     * The plugins read the launch intent as they load (the app plugin keeps its link as the launch
     * URL, the share plugin delivers its text), so the bridge's second hand-over of it at start-up
     * would deliver the same link or share twice.
     */
    @Override
    protected void load() {
        startingBridge = true;
        try {
            super.load();
        } finally {
            startingBridge = false;
        }
    }

    @Override
    protected void onNewIntent(Intent intent) {
        if (startingBridge) return;
        super.onNewIntent(withoutSharedFiles(intent));
    }

    /**
     * The app takes shared text only. The share plugin would copy a file attached to a share into
     * the app's storage under the name its sender chose, "../" and all.
     */
    private static Intent withoutSharedFiles(Intent intent) {
        if (intent == null) return null;
        try {
            intent.removeExtra(Intent.EXTRA_STREAM);
        } catch (RuntimeException unreadable) {
            intent.replaceExtras((Bundle) null);
        }
        return intent;
    }
}
